/** What the Android-style scanner is started with. */
export interface AndroidScanOptions {
  /** Whether the torch is on as the scanner opens. */
  autoEnableFlash: boolean;
  useAutoFocus: boolean;
  strings: { cancel: string; flashOn: string; flashOff: string };
}

/** How an Android-style scan ended; `rawContent` is empty unless a code was read. */
export interface AndroidScanResult {
  type: 'barcode' | 'cancelled' | 'error';
  rawContent: string;
}

/** What the iOS-style scanner is started with. */
export interface IOSScanOptions {
  /** Scan-line colour: six hex digits, no '#'. */
  color: string;
  cancelButtonText: string;
  isShowFlashIcon: boolean;
}

/** The iOS-style scanner answers this text when the user cancels. */
export const IOS_CANCELLED = '-1';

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
