/** Colours of the small controls laid over pictures and maps. */
export const overlayControl = {
  /** The logo strip's pause button: a white disc with a dark rim and icon. */
  pauseBackground: '#ffffff',
  pauseForeground: '#212121',
  /** The map's credit links, readable on the credit line's pale ground in both looks. */
  mapCreditLink: '#00466b',
} as const;
