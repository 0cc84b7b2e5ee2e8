/*
 * A visitor who arrives at a page's address (a plate's QR code) gets the
 * welcome screen's address beneath it in the tab's history, so the first Back
 * shows the welcome screen as the app's own back button does.
 *
 * The addressed entry carries an id of ours: the navigation library keeps an
 * id it finds on the entry, so the entry stays recognisable after a reload.
 */
const START_ID = 'welcome-beneath';

/**
 * Puts `/` beneath the address the tab was opened at when `opensPage` says
 * that address opens a page. An entry with a state of its own (a reload, or a
 * return from another site) was set up before and is left as it is.
 */
export function putWelcomeBeneath(opensPage: (path: string) => boolean): void {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || !opensPage(pathname + search)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState({ id: START_ID }, '', pathname + search + hash);
}

/**
 * Called as the pages change to the welcome screen alone. When the app's own
 * back did it on the addressed entry (its address is still the page's), the
 * library is about to rewrite that entry to `/`: then step back onto the
 * welcome entry beneath, so that no second welcome entry stays behind. A
 * Back of the browser has changed the address already and is left alone.
 */
export function settleOnWelcome(): void {
  if (typeof window === 'undefined' || !onAddressedEntry()) return;
  if (window.location.pathname === '/') return;
  // The library rewrites the entry in a later task.
  setTimeout(() => {
    if (onAddressedEntry() && window.location.pathname === '/') window.history.back();
  }, 0);
}

/**
 * The app's own back from the addressed page to the welcome screen: the
 * browser's Back does it, onto the welcome entry beneath, so that Forward
 * brings the page back as it does after the browser's own Back (left to the
 * navigation library, the addressed entry would be rewritten to `/`). True
 * when it went back.
 */
export function backToWelcome(): boolean {
  if (typeof window === 'undefined' || !onAddressedEntry()) return false;
  if (window.location.pathname === '/') return false;
  window.history.back();
  return true;
}

function onAddressedEntry(): boolean {
  const state = window.history.state as { id?: unknown } | null;
  return state?.id === START_ID;
}
