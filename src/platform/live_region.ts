import { AccessibilityInfo } from 'react-native';

import { device } from './device';

/**
 * What makes a text be read out as soon as it appears: Android's live region
 * (assertive for errors, polite for waiting), and the alert role iOS knows.
 */
export const alertRegion = {
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'assertive',
} as const;

export const statusRegion = { accessibilityLiveRegion: 'polite' } as const;

/**
 * Reads `text` out once the reader is idle, where a polite region is not
 * enough: iOS has no live regions, Android reads the region's own change.
 */
export function announcePolitely(text: string): void {
  if (!text || !device.isIOS()) return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
