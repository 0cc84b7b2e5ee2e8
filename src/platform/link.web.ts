/**
 * Props that make a pressable a real link to the page at `path`: drawn into
 * the HTML at export, it opens that page by a plain navigation even before
 * the app's code has arrived (and in a new tab, by the browser's own means).
 */
export function linkTo(path: string | undefined): { href?: string; role?: 'link' } {
  // A link, for the browser and for screen readers: it opens a page.
  return path === undefined ? {} : { href: path, role: 'link' };
}

/** In a link's press handler: the app opens the page itself, the browser must not navigate. */
export function pressedLink(event?: { preventDefault?: () => void }): void {
  event?.preventDefault?.();
}
