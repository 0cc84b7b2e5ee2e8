/**
 * Starts loading a picture the app will show soon, ahead of everything else
 * on the page; the browser then draws it from its cache.
 */
export function preloadPicture(uri: string): void {
  const img = new Image();
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.src = uri;
}
