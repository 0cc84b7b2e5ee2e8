import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Installs a recorder in every document of the page: on each animation frame
 * it notes the window rectangle of the moving picture, if one is drawn.
 */
export async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __flightFrames: Box[] };
    w.__flightFrames = [];
    const tick = () => {
      const moving = document.querySelectorAll('[data-testid="picture-flight"]');
      if (moving.length > 1) throw new Error('two moving pictures at once');
      if (moving.length === 1) {
        const r = moving[0].getBoundingClientRect();
        w.__flightFrames.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frames recorded since the last call, once no picture moves any more. */
export async function takeFrames(page: Page): Promise<Box[]> {
  await expect(page.getByTestId('picture-flight')).toHaveCount(0);
  return page.evaluate(() => {
    const w = window as unknown as { __flightFrames: Box[] };
    const frames = w.__flightFrames;
    w.__flightFrames = [];
    return frames;
  });
}

/**
 * Waits until the page holding `locator` stands in place (no box around it is
 * moved or scaled any more: its page's slide has ended), and gives its box.
 */
export async function settledBoxOf(locator: Locator): Promise<Box> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          const t = getComputedStyle(n).transform;
          if (t !== 'none' && !new DOMMatrixReadOnly(t).isIdentity) return false;
        }
        return true;
      }),
    )
    .toBe(true);
  return boxOf(locator);
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} has no box`);
  return box;
}

/** The rectangle a picture of `natural` size takes contained in `box`, centred. */
export function contained(box: Box, natural: { width: number; height: number }): Box {
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

/** Largest distance between matching edges of two rectangles. */
export function edgeDistance(a: Box, b: Box): number {
  return Math.max(
    Math.abs(a.x - b.x),
    Math.abs(a.y - b.y),
    Math.abs(a.x + a.width - (b.x + b.width)),
    Math.abs(a.y + a.height - (b.y + b.height)),
  );
}

/**
 * Checks a recorded flight from `from` to `to`: it starts near `from`, ends
 * at `to` (within `endTolerance` pixels), and every frame between has each
 * edge between those of the two.
 */
export function expectFlight(frames: Box[], from: Box, to: Box, endTolerance = 2): void {
  expect(frames.length, 'frames with a moving picture').toBeGreaterThan(5);
  const first = frames[0];
  const last = frames[frames.length - 1];
  const travel = edgeDistance(from, to);
  expect(edgeDistance(first, from), 'first frame near the start').toBeLessThan(
    Math.max(4, travel * 0.2),
  );
  expect(edgeDistance(last, to), 'last frame at the end').toBeLessThan(endTolerance);
  const edges = (b: Box) => [b.x, b.y, b.x + b.width, b.y + b.height];
  const [f, t] = [edges(from), edges(to)];
  for (const frame of frames) {
    edges(frame).forEach((e, i) => {
      expect(e).toBeGreaterThanOrEqual(Math.min(f[i], t[i]) - 1);
      expect(e).toBeLessThanOrEqual(Math.max(f[i], t[i]) + 1);
    });
  }
  // It moves: some frame lies well away from both ends.
  const between = frames.some(
    (b) => edgeDistance(b, from) > travel * 0.2 && edgeDistance(b, to) > travel * 0.2,
  );
  expect(between, 'a frame on the way').toBe(true);
}

/**
 * The boards list answers with thumbnails that are the photos themselves, as
 * a content server without separate thumbnails does: the card's picture then
 * carries the same address as the place page's first picture.
 */
export async function thumbnailsArePhotos(page: Page): Promise<void> {
  await page.route('**/app/all_thumbnails*', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll('/media/thumbnails/', '/media/places/');
    // The body is handed on decoded and changed: no encoding, length or tag of the original.
    const headers = { ...response.headers() };
    for (const name of ['content-encoding', 'content-length', 'etag']) delete headers[name];
    await route.fulfill({ response, body, headers });
  });
}
