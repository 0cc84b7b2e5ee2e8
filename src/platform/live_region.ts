/**
 * What makes a text be read out as soon as it appears: Android's live region
 * (assertive for errors, polite for waiting), and the alert role iOS knows.
 */
export const alertRegion = {
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'assertive',
} as const;

export const statusRegion = { accessibilityLiveRegion: 'polite' } as const;
