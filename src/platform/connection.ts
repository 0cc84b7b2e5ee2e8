/**
 * Whether the connection is known to cost nothing per byte. The app carries no
 * network-state module on phones, so it is not known there: a refresh runs
 * only when the visitor asks for it.
 */
export function isUnmetered(): boolean {
  return false;
}
