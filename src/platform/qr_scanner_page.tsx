import type { BarcodeScanningResult } from 'expo-camera';
import { lazy, Suspense, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './modal_focus';
import type { ScanOutcome, ScanPageConfig } from './qr_scanner_types';
import { useReduceMotion } from './reduce_motion';
import { PageStatusBar, useModalStatusBar } from './status_bar';
import { visuallyHidden } from '../theme/visually_hidden';

// The camera library and the QR decoder load with the first scan, not at app start.
const CameraView = lazy(() => import('./camera').then((m) => ({ default: m.CameraView })));

/** The scanner page's heading. */
const SCANNER_TITLE = 'Skaner QR';

/** The full-screen camera page; the first code read, a cancel or a camera failure closes it. */
export function ScannerPage({
  config,
  onDone,
}: {
  config: ScanPageConfig;
  onDone: (outcome: ScanOutcome) => void;
}) {
  const [torch, setTorch] = useState(config.torchAtStart);
  const [listening, setListening] = useState(true);
  const insets = useSafeAreaInsets();
  const finished = useRef(false);
  // Light icons over the camera: on Android the Modal takes them from the page below as it opens.
  const ready = useModalStatusBar('light');
  const reduceMotion = useReduceMotion();
  // Modal for screen readers and the keyboard alike: the pages beneath are inert
  // while it is open, and Tab stays among its own controls.
  const pageRef = useRef<View>(null);
  const headingRef = useRef<View>(null);
  useModalFocus(pageRef, headingRef, ready);

  const finish = (outcome: ScanOutcome) => {
    // The camera keeps reporting the same code on every frame until the page is gone.
    if (finished.current) return;
    finished.current = true;
    setListening(false);
    onDone(outcome);
  };

  return (
    <Modal
      visible={ready}
      animationType={reduceMotion ? 'none' : 'slide'}
      statusBarTranslucent
      onRequestClose={() => finish({ kind: 'cancelled' })}
      // The web draws the page as a dialog, which needs a name.
      {...({ 'aria-label': SCANNER_TITLE } as object)}
    >
      <View ref={pageRef} style={styles.page} testID="qr-scanner">
        <PageStatusBar style="light" />
        {/* The page's heading, for screen readers; the modal moves focus to it on opening. */}
        <View
          ref={headingRef}
          accessible
          accessibilityRole="header"
          aria-level={1}
          tabIndex={-1}
          style={visuallyHidden}
        >
          <Text numberOfLines={1}>{SCANNER_TITLE}</Text>
        </View>
        <View style={styles.camera}>
          <Suspense fallback={null}>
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
          </Suspense>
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
        {/* Above the home indicator or gesture bar: the page is drawn edge to edge. */}
        <View style={[styles.bar, { paddingBottom: 16 + Math.max(16, insets.bottom) }]}>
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
    paddingTop: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  button: { paddingHorizontal: 16, paddingVertical: 12, minWidth: 88, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
});
