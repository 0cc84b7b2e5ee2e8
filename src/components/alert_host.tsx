import { useEffect, useRef, useState } from 'react';

import { registerAlertHost, type AlertDialogOptions } from '../services/alerts';
import { AlertDialog } from './alert_dialog';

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

  return <AlertDialog options={alerts[0]?.options} onConfirm={closeAlert} />;
}
