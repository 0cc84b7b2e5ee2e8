/** The address the app was opened at: the page's path. */
export function startAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.pathname;
}
