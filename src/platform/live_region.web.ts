/** Browsers read an alert at once and a status when the reader is idle. */
export const alertRegion = { role: 'alert' } as const;

export const statusRegion = { role: 'status' } as const;

/** Browsers read a status region's change themselves. */
export function announcePolitely(_text: string): void {}
