import { Suspense, useCallback, useEffect, useRef, useState } from 'react';

import { openBackLayer } from '../platform/back_layer';
import { lateComponent, lateModule } from '../platform/late_module';
import { registerAlertHost, type AlertDialogOptions } from '../services/alerts';

// The dialog and its toolkit parts arrive with the first alert: most visits have none.
const AlertDialog = lateComponent(
  lateModule(() => import('./alert_dialog').then((m) => m.AlertDialog)),
);

interface PendingAlert {
  options: AlertDialogOptions;
  resolve(): void;
}

/**
 * Mounted once inside the theme and Paper providers: draws the alerts that plain
 * async code asks for through `showAlertDialog`, one at a time in order.
 */
export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  // Once drawn the dialog stays, so that it can animate out.
  const [asked, setAsked] = useState(false);
  if (alerts.length > 0 && !asked) setAsked(true);
  const alertsRef = useRef<PendingAlert[]>([]);

  useEffect(() => {
    const unregister = registerAlertHost(
      (options) =>
        new Promise((resolve) => {
          alertsRef.current = [...alertsRef.current, { options, resolve }];
          setAlerts(alertsRef.current);
        }),
    );
    return () => {
      unregister();
      const waiting = alertsRef.current;
      alertsRef.current = [];
      waiting.forEach((a) => a.resolve());
    };
  }, []);

  // The shown alert's history layer: Back closes the alert as its button does.
  const layerRef = useRef<(() => Promise<void>) | null>(null);
  const closingRef = useRef(false);
  const shown = alerts[0];

  const closeAlert = useCallback(() => {
    const first = alertsRef.current[0];
    if (!first || closingRef.current) return;
    closingRef.current = true;
    const leave = layerRef.current ?? (() => Promise.resolve());
    layerRef.current = null;
    // The next alert's layer, or a page the caller opens next, goes on the page's own entry.
    void leave().then(() => {
      closingRef.current = false;
      alertsRef.current = alertsRef.current.slice(1);
      setAlerts(alertsRef.current);
      first.resolve();
    });
  }, []);

  useEffect(() => {
    if (!shown || layerRef.current) return;
    layerRef.current = openBackLayer(closeAlert);
  }, [shown, closeAlert]);

  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <AlertDialog options={alerts[0]?.options} onConfirm={closeAlert} />
    </Suspense>
  );
}
