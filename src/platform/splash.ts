import * as SplashScreen from 'expo-splash-screen';

/**
 * The splash stays up until the first page has been drawn: on its own it goes as
 * soon as the root view shows anything, which at launch is the empty view waiting
 * for the theme. Asked for as this module loads, before the root view exists.
 */
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // No splash module (a test, an unusual host): nothing to hold.
}

/** Should no page ever report itself drawn, the app still shows rather than the splash. */
const LONGEST_SPLASH_MS = 10_000;
let hidden = false;
const fallback = setTimeout(() => hideSplash(), LONGEST_SPLASH_MS);
// Under Node (the tests) a pending timer would hold the process open; phones have no unref.
(fallback as { unref?: () => void }).unref?.();

/** Hides the splash once the frame now being drawn is on screen; later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  clearTimeout(fallback);
  requestAnimationFrame(() => {
    try {
      SplashScreen.hide();
    } catch {
      // Gone already.
    }
  });
}
