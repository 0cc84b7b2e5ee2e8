import { requestScan } from './qr_scanner_host';
import {
  AndroidScanOptions,
  AndroidScanResult,
  IOS_CANCELLED,
  IOSScanOptions,
} from './qr_scanner_types';

// The two phone scanners' conventions, both over the one scanner page of ours.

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
