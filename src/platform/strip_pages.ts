// Page arithmetic of a strip of pages that snap into the middle: which page a
// scroll position shows, which item a page holds, and where an endless strip
// goes back to near its middle. Pages are numbered from the strip's start; a
// strip that wraps around has a long run of them and starts in the middle.

/** Pages of a strip that wraps around: enough for hours of turning either way. */
export const LOOP_PAGES = 10_000;
/** The page that shows an endless strip's first item. */
export const LOOP_ORIGIN = LOOP_PAGES / 2;
/** An endless strip this far from its middle goes back there once it rests. */
const RECENTRE_AFTER = 1_000;

/** Index into a list of `n` for an endless page number. */
export function wrap(page: number, n: number): number {
  return ((page % n) + n) % n;
}

/** How many pages a strip of `n` items has. */
export function pageCount(n: number, loop: boolean): number {
  if (n <= 0) return 0;
  return loop ? LOOP_PAGES : n;
}

/** The page that shows item `index` when the strip opens. */
export function startPage(index: number, n: number, loop: boolean): number {
  if (n <= 0) return 0;
  const item = Math.max(0, Math.min(n - 1, index));
  return loop ? LOOP_ORIGIN + item : item;
}

/** The item a page shows. */
export function itemOf(page: number, n: number, loop: boolean): number {
  return loop ? wrap(page - LOOP_ORIGIN, n) : page;
}

/** The page that shows item `index` nearest to page `near`. */
export function pageShowing(index: number, near: number, n: number, loop: boolean): number {
  if (!loop) return Math.max(0, Math.min(n - 1, index));
  const here = itemOf(near, n, true);
  let delta = index - here;
  // The shorter way round.
  if (delta > n / 2) delta -= n;
  if (delta < -n / 2) delta += n;
  return near + delta;
}

/**
 * Room beyond either end page, in pages: the strip gives way a little there
 * and springs back. It also keeps a strip resting on an end page able to
 * scroll both ways, so a swipe past the end stays in the strip rather than
 * passing to the page behind (a browser would go Back).
 */
export const END_GIVE = 0.25;

/** The scroll offset that centres page `page`. */
export function offsetOf(page: number, pageWidth: number): number {
  return (page + END_GIVE) * pageWidth;
}

/** Where pages sit along the strip (a page's left edge), the room at either side of the middle one being `inset`. */
export function pageLeft(page: number, pageWidth: number, inset: number): number {
  return inset + offsetOf(page, pageWidth);
}

/** The width of a strip of `count` pages. */
export function stripLength(count: number, pageWidth: number, inset: number): number {
  return 2 * inset + (count + 2 * END_GIVE) * pageWidth;
}

/** Where a scroll offset stands, in pages from the first page (fractional). */
export function positionAt(offset: number, pageWidth: number): number {
  return pageWidth > 0 ? offset / pageWidth - END_GIVE : 0;
}

/** The page centred at a scroll offset, or nearest to it. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || !(pageWidth > 0)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(positionAt(offset, pageWidth))));
}

/** Where an endless strip resting on `page` goes back to: the same item near the middle. */
export function recentred(page: number, n: number): number {
  if (Math.abs(page - LOOP_ORIGIN) <= RECENTRE_AFTER) return page;
  return LOOP_ORIGIN + wrap(page - LOOP_ORIGIN, n);
}

/** Pointer speed, in pixels per millisecond, that turns a page however little it moved. */
export const FLICK_SPEED = 0.3;

/**
 * The page a pointer drag ends on: one page on in the direction of a flick,
 * else the page nearest to where it was let go; never more than one page from
 * where the drag began.
 */
export function dragTarget(
  startPage: number,
  movedPages: number,
  speed: number,
  count: number,
): number {
  const flick = Math.abs(speed) > FLICK_SPEED ? -Math.sign(speed) : 0;
  const target = flick !== 0 ? startPage + flick : Math.round(startPage - movedPages);
  const near = Math.max(startPage - 1, Math.min(startPage + 1, target));
  return Math.max(0, Math.min(count - 1, near));
}
