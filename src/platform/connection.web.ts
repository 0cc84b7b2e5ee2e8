type NetworkInformation = { type?: string; saveData?: boolean };

/**
 * Whether the connection is known to cost nothing per byte (wifi, a cable).
 * Only some browsers tell (Chrome on Android); elsewhere: not known, so no.
 */
export function isUnmetered(): boolean {
  const connection = (navigator as { connection?: NetworkInformation }).connection;
  if (!connection || connection.saveData) return false;
  return connection.type === 'wifi' || connection.type === 'ethernet';
}
