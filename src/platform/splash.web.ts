/** Browsers show no splash of the app's own. */
export function hideSplash(): void {}
