/*
 * The stack slides a new page in from the right. On a phone's browser that
 * off-screen page made the document wider for a moment, the browser zoomed
 * out to show all of it, and the stack's own touch-screen fix (body height
 * from innerHeight, kept in --vh) took the zoomed-out height for good: every
 * page grew to twice the window. The root clips what lies beside the window,
 * so the document keeps the window's width, and the body's height follows
 * the viewport in CSS instead of a height measured once in script (a measure
 * that is wrong while pinch-zoomed, too).
 */
const PAGE_FIT_CSS = `
html, body { height: 100% !important; }
@supports (height: 100dvh) {
  html, body { height: 100dvh !important; }
}
#root { overflow: hidden; overflow: clip; }
`;

/** Keeps the document exactly the window's size on every device, once at start. */
export function installPageFit(): void {
  if (typeof document === 'undefined' || document.getElementById('page-fit')) return;
  const style = document.createElement('style');
  style.id = 'page-fit';
  style.textContent = PAGE_FIT_CSS;
  document.head.appendChild(style);
}
