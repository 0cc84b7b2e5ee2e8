import type { BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { highContrast, type AppTheme } from '../theme';
import { useModalFocus } from './modal_focus';
import { prepareDecoder } from './qr_decoder';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';
import {
  AlertDialogOptions,
  AndroidScanOptions,
  AndroidScanResult,
  IOS_CANCELLED,
  IOSScanOptions,
} from './qr_scanner_types';

export * from './qr_scanner_types';

/** How the scanner page was left. */
export type ScanOutcome =
  { kind: 'code'; text: string } | { kind: 'cancelled' } | { kind: 'error' };

/** The look and controls of one scanner page. */
export interface ScanPageConfig {
  /** CSS colour of the scan line; null draws none. */
  lineColor: string | null;
  /** true: keep refocusing while the page is open; false: focus once and lock. */
  continuousFocus: boolean;
  torchAtStart: boolean;
  cancelText: string;
  /** Labels of the torch button; null shows no torch button. */
  flash: { on: string; off: string } | null;
}

interface HostHandle {
  scan(config: ScanPageConfig): Promise<ScanOutcome>;
  alert(options: AlertDialogOptions): Promise<void>;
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

/** Shows a modal alert over the whole app; settles when its one button is pressed. */
export function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  if (!host) return Promise.reject(new Error('QrScannerHost is not mounted'));
  return host.alert(options);
}

/** Runs the scanner with the Android conventions: cancel or failure give an empty text. */
export async function scanAndroid(options: AndroidScanOptions): Promise<AndroidScanResult> {
  const outcome = await requestScan({
    lineColor: null,
    continuousFocus: options.useAutoFocus,
    torchAtStart: options.autoEnableFlash,
    cancelText: options.strings.cancel,
    flash: { on: options.strings.flashOn, off: options.strings.flashOff },
  });
  if (outcome.kind === 'code') return { type: 'barcode', rawContent: outcome.text };
  return { type: outcome.kind === 'cancelled' ? 'cancelled' : 'error', rawContent: '' };
}

/** Runs the scanner with the iOS conventions: "-1" for cancel, an empty text for failure. */
export async function scanIOS(options: IOSScanOptions): Promise<string> {
  const outcome = await requestScan({
    lineColor: `#${options.color}`,
    continuousFocus: true,
    torchAtStart: false,
    cancelText: options.cancelButtonText,
    flash: options.isShowFlashIcon ? { on: 'Włącz flash', off: 'Wyłącz flash' } : null,
  });
  if (outcome.kind === 'code') return outcome.text;
  return outcome.kind === 'cancelled' ? IOS_CANCELLED : '';
}

/** The scanner page's heading. */
const SCANNER_TITLE = 'Skaner QR';

interface PendingScan {
  id: number;
  config: ScanPageConfig;
  settle(outcome: ScanOutcome): void;
}

interface PendingAlert {
  options: AlertDialogOptions;
  resolve(): void;
}

/**
 * Mounted once inside the theme and Paper providers: draws the scanner page and
 * the alert dialog that the QR flow asks for from plain async code.
 */
export function QrScannerHost() {
  const theme = useAppTheme();
  const [scan, setScan] = useState<PendingScan | null>(null);
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  const scanRef = useRef<PendingScan | null>(null);
  const alertsRef = useRef<PendingAlert[]>([]);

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
              if (outcome.kind === 'error' && !mounted)
                reject(new Error('QrScannerHost unmounted'));
              else resolve(outcome);
            },
          };
          scanRef.current = pending;
          setScan(pending);
        }),
      alert: (options) =>
        new Promise((resolve) => {
          alertsRef.current = [...alertsRef.current, { options, resolve }];
          setAlerts(alertsRef.current);
        }),
    };
    host = handle;
    return () => {
      mounted = false;
      if (host === handle) host = null;
      scanRef.current?.settle({ kind: 'error' });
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

  const alert = alerts[0];
  const dialogRef = useRef<View>(null);
  const okRef = useRef<View>(null);
  useModalFocus(dialogRef, okRef, alert !== undefined);
  return (
    <>
      {scan ? <ScannerPage key={scan.id} config={scan.config} onDone={scan.settle} /> : null}
      <Portal>
        <Dialog
          visible={alert !== undefined}
          dismissable={false}
          dismissableBackButton={false}
          style={{ backgroundColor: colorToCss(theme.dialogBackgroundColor) }}
          testID="alert-dialog"
        >
          <View
            ref={dialogRef}
            role="alertdialog"
            aria-modal
            aria-labelledby="alert-dialog-title"
            aria-describedby="alert-dialog-message"
            accessibilityViewIsModal
            testID="alert-dialog-box"
          >
            <Dialog.Title
              id="alert-dialog-title"
              accessibilityRole="header"
              style={{
                color: theme.textTheme.headline6.color,
                fontSize: theme.textTheme.headline6.fontSize,
              }}
            >
              {alert?.options.title}
            </Dialog.Title>
            <Dialog.Content>
              <Text
                id="alert-dialog-message"
                style={{
                  color: theme.textTheme.subtitle1.color ?? colorToCss(0xde000000),
                  fontSize: theme.textTheme.subtitle1.fontSize,
                }}
              >
                {alert?.options.message}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                ref={okRef}
                onPress={closeAlert}
                // The brand green on white is 4.1:1, faint for a label: its shade 700 is 5.9:1.
                textColor={colorToCss(
                  highContrast ? theme.accentColor : theme.primarySwatch.shades[700],
                )}
                contentStyle={styles.dialogButton}
                testID="alert-dialog-ok"
              >
                {alert?.options.confirmText}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </>
  );
}

/** The full-screen camera page; the first code read, a cancel or a camera failure closes it. */
export function ScannerPage({
  config,
  onDone,
}: {
  config: ScanPageConfig;
  onDone: (outcome: ScanOutcome) => void;
}) {
  // The camera library loads with the first scan, not at app start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { CameraView } = require('expo-camera') as typeof import('expo-camera');
  prepareDecoder();
  const [torch, setTorch] = useState(config.torchAtStart);
  const [listening, setListening] = useState(true);
  const finished = useRef(false);

  const finish = (outcome: ScanOutcome) => {
    // The camera keeps reporting the same code on every frame until the page is gone.
    if (finished.current) return;
    finished.current = true;
    setListening(false);
    onDone(outcome);
  };

  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => finish({ kind: 'cancelled' })}
      // The web draws the page as a dialog, which needs a name.
      {...({ 'aria-label': SCANNER_TITLE } as object)}
    >
      <View style={styles.page} testID="qr-scanner">
        {/* The page's heading, for screen readers; the modal moves focus to it on opening. */}
        <View
          accessible
          accessibilityRole="header"
          aria-level={1}
          tabIndex={-1}
          style={styles.visuallyHidden}
        >
          <Text numberOfLines={1}>{SCANNER_TITLE}</Text>
        </View>
        <View style={styles.camera}>
          <CameraView
            style={styles.fill}
            facing="back"
            enableTorch={torch}
            // expo-camera's 'off' is continuous autofocus; 'on' focuses once and locks.
            autofocus={config.continuousFocus ? 'off' : 'on'}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={
              listening
                ? (result: BarcodeScanningResult) => finish({ kind: 'code', text: result.data })
                : undefined
            }
            onMountError={() => finish({ kind: 'error' })}
          />
        </View>
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.frame}>
            {config.lineColor ? (
              <View
                testID="qr-scan-line"
                style={[styles.line, { backgroundColor: config.lineColor }]}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={config.cancelText}
            onPress={() => finish({ kind: 'cancelled' })}
            style={styles.button}
            testID="qr-cancel"
          >
            <Text style={styles.buttonText}>{config.cancelText}</Text>
          </Pressable>
          {config.flash ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={torch ? config.flash.off : config.flash.on}
              onPress={() => setTorch((on) => !on)}
              style={styles.button}
              testID="qr-flash"
            >
              <Text style={styles.buttonText}>{torch ? config.flash.off : config.flash.on}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  camera: StyleSheet.absoluteFill,
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    justifyContent: 'center',
  },
  line: { height: 2, marginHorizontal: 8 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
    paddingBottom: 32,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  button: { paddingHorizontal: 16, paddingVertical: 12, minWidth: 88, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
  dialogButton: { minHeight: 44, minWidth: 64 },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
