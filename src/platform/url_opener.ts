import { Linking } from 'react-native';

import { isOpenableWebAddress, webAddress } from './web_address';

export { isOpenableWebAddress };

/**
 * Opens a partner's website with the platform's default handler. Addresses of
 * any other scheme, and addresses the platform cannot open, change nothing.
 */
export async function openWebAddress(address: string): Promise<void> {
  const url = webAddress(address);
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to open it with: the tap changes nothing.
  }
}
