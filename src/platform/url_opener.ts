import { Linking } from 'react-native';

// Scheme and a non-empty authority, matched on the raw text: React Native's
// own URL class does not parse, so the check must not depend on it.
const WEB_ADDRESS = /^https?:\/\/([^/?#\\]+)/i;
// Control characters: a browser-style parser drops some of them and could read
// a different address from the one that was checked.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The address to open, or null unless it is a plain http(s) web address. */
function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (CONTROL.test(trimmed)) return null;
  const authority = WEB_ADDRESS.exec(trimmed)?.[1];
  // A user name or password in the address ("https://bank.pl@evil.example/")
  // hides the real host from the visitor.
  if (!authority || authority.includes('@')) return null;
  return trimmed;
}

/** Only web addresses leave the app: content from the server cannot trigger other schemes. */
export function isOpenableWebAddress(address: string): boolean {
  return webAddress(address) !== null;
}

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
