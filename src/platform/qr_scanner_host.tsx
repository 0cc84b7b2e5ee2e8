import { Suspense, useEffect, useRef, useState } from 'react';

import type { AppTheme } from '../theme';
import { useAppTheme } from '../theme/context';
import { openBackLayer } from './back_layer';
import { lateComponent, lateModule } from './late_module';
import type { ScanOutcome, ScanPageConfig } from './qr_scanner_types';

// The scanner page and the camera's code arrive with the first scan, or when
// the browser has a moment after the start (`preloadScanner`).
const scannerCode = lateModule(() => import('./qr_scanner_page').then((m) => m.ScannerPage));
const ScannerPage = lateComponent(scannerCode);

/** Asks for the scanner page's code ahead of the first scan. */
export function preloadScanner(): void {
  scannerCode.load().catch(() => undefined);
}

interface HostHandle {
  scan(config: ScanPageConfig): Promise<ScanOutcome>;
}

let host: HostHandle | null = null;
let shownTheme: AppTheme | null = null;

/** The theme the mounted host is drawn in, that is the one on screen; null before it mounts. */
export function latestTheme(): AppTheme | null {
  return shownTheme;
}

/**
 * Opens the full-screen scanner page and settles when it closes. Fails when no
 * host is mounted or a scanner page is already open.
 */
export function requestScan(config: ScanPageConfig): Promise<ScanOutcome> {
  if (!host) return Promise.reject(new Error('QrScannerHost is not mounted'));
  return host.scan(config);
}

interface PendingScan {
  id: number;
  config: ScanPageConfig;
  settle(outcome: ScanOutcome): void;
}

/**
 * Mounted once inside the theme provider: draws the scanner page that the QR flow
 * asks for from plain async code.
 */
export function QrScannerHost() {
  const theme = useAppTheme();
  const [scan, setScan] = useState<PendingScan | null>(null);
  const scanRef = useRef<PendingScan | null>(null);

  useEffect(() => {
    shownTheme = theme;
  }, [theme]);

  useEffect(() => {
    let nextId = 0;
    let mounted = true;
    const handle: HostHandle = {
      scan: (config) =>
        new Promise((resolve, reject) => {
          // A second tap while the page is open must not stack another scan on top.
          if (scanRef.current) {
            reject(new Error('A scan is already open'));
            return;
          }
          const pending: PendingScan = {
            id: ++nextId,
            config,
            settle: (outcome) => {
              if (scanRef.current !== pending) return;
              scanRef.current = null;
              if (mounted) setScan(null);
              // What the scan opens next lands on the page's own history entry.
              void leaveLayer().then(() => {
                if (outcome.kind === 'error' && !mounted)
                  reject(new Error('QrScannerHost unmounted'));
                else resolve(outcome);
              });
            },
          };
          // Back closes the scanner as its cancel button does.
          const leaveLayer = openBackLayer(() => pending.settle({ kind: 'cancelled' }));
          scanRef.current = pending;
          setScan(pending);
        }),
    };
    host = handle;
    return () => {
      mounted = false;
      if (host === handle) host = null;
      scanRef.current?.settle({ kind: 'error' });
    };
  }, []);

  return scan ? (
    <Suspense fallback={null}>
      <ScannerPage key={scan.id} config={scan.config} onDone={scan.settle} />
    </Suspense>
  ) : null;
}
