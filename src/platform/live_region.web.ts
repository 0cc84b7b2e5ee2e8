/** Browsers read an alert at once and a status when the reader is idle. */
export const alertRegion = { role: 'alert' } as const;

export const statusRegion = { role: 'status' } as const;
