// Which partner addresses may leave the app; plain TypeScript, so tools can apply the same rule.

// Scheme and a non-empty authority, matched on the raw text: React Native's
// own URL class does not parse, so the check must not depend on it.
const WEB_ADDRESS = /^https?:\/\/([^/?#\\]+)/i;
// Control characters: a browser-style parser drops some of them and could read
// a different address from the one that was checked.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The address to open, or null unless it is a plain http(s) web address. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  const authority = WEB_ADDRESS.exec(trimmed)?.[1];
  // A user name or password in front of the host hides where the address really leads.
  if (CONTROL.test(trimmed) || !authority || authority.includes('@')) return null;
  return trimmed;
}

/** Only web addresses leave the app: content from the server cannot trigger other schemes. */
export function isOpenableWebAddress(address: string): boolean {
  return webAddress(address) !== null;
}
