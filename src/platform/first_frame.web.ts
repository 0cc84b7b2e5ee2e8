let drawn = false;

/**
 * The app has drawn its first page: the copy drawn from the HTML (see
 * scripts/web-first-frames.mjs) gives way to it in the next frame, so that
 * no frame shows neither.
 */
export function firstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  // The export step waits for this mark before it copies a page.
  document.documentElement.setAttribute('data-app-drawn', '');
  requestAnimationFrame(() => {
    document.getElementById('first-frame')?.remove();
    document.getElementById('first-frame-css')?.remove();
  });
}
