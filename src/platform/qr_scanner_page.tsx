import type { BarcodeScanningResult } from 'expo-camera';
import { lazy, Suspense, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './modal_focus';
import type { ScanOutcome, ScanPageConfig } from './qr_scanner_types';
import { useReduceMotion } from './reduce_motion';
import { useVideoName } from './video_name';
import { PageStatusBar, useModalStatusBar } from './status_bar';
import { visuallyHidden } from '../theme/visually_hidden';
import { BLACK, SCANNER, WHITE } from '../theme/colors';
import { PlainText } from '../theme/text';
import { SPACING } from '../theme/spacing';

// The camera library and the QR decoder load with the first scan, not at app start.
const CameraView = lazy(() => import('./camera').then((m) => ({ default: m.CameraView })));

/** The scanner page's heading. */
const SCANNER_TITLE = 'Skaner QR';
/** The camera's picture, for screen readers that meet it as a video. */
const CAMERA_LABEL = 'Obraz z aparatu do odczytania kodu QR';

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
  const cameraRef = useRef<View>(null);
  useVideoName(cameraRef, CAMERA_LABEL, ready);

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
          <PlainText numberOfLines={1}>{SCANNER_TITLE}</PlainText>
        </View>
        <View ref={cameraRef} style={styles.camera}>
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
            <PlainText style={styles.buttonText}>{config.cancelText}</PlainText>
          </Pressable>
          {config.flash ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={torch ? config.flash.off : config.flash.on}
              onPress={() => setTorch((on) => !on)}
              style={styles.button}
              testID="qr-flash"
            >
              <PlainText style={styles.buttonText}>
                {torch ? config.flash.off : config.flash.on}
              </PlainText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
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
    borderColor: SCANNER.frame,
    justifyContent: 'center',
  },
  line: { height: 2, marginHorizontal: SPACING.sm },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: SPACING.md,
    backgroundColor: SCANNER.button,
  },
  button: {
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    minWidth: 88,
    alignItems: 'center',
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '500' },
});
