import { Suspense, useEffect, useRef, useState } from 'react';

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

  const closeAlert = () => {
    const [first, ...rest] = alertsRef.current;
    alertsRef.current = rest;
    setAlerts(rest);
    first?.resolve();
  };

  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <AlertDialog options={alerts[0]?.options} onConfirm={closeAlert} />
    </Suspense>
  );
}
