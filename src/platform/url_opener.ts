import { Linking } from 'react-native';

/** Only web addresses leave the app: content from the server cannot trigger other schemes. */
export function isOpenableWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * Opens a partner's website with the platform's default handler. Addresses of
 * any other scheme, and addresses the platform cannot open, change nothing.
 */
export async function openWebAddress(address: string): Promise<void> {
  if (!isOpenableWebAddress(address)) return;
  try {
    await Linking.openURL(address.trim());
  } catch {
    // Nothing to open it with: the tap changes nothing.
  }
}
