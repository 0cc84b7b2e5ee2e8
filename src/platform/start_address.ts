/** The address the app was opened at, where it has one the app reads at start (browsers). */
export function startAddress(): string | undefined {
  return undefined;
}
