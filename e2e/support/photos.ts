import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Locator, Page } from '@playwright/test';

import { openApp } from './fixtures';
import { drag, touchscreen } from './scrolling';

export interface SamplePlace {
  id: string;
  name: string;
  category?: string;
  images?: { src: string; alt: string }[];
  description?: string;
}

/** The content server's sample places, read from its data file. */
export function samplePlaces(): SamplePlace[] {
  const file = join(__dirname, '..', '..', 'content-server', 'data', 'places.json');
  const data = JSON.parse(readFileSync(file, 'utf8')) as
    SamplePlace[] | Record<string, SamplePlace>;
  return Array.isArray(data) ? data : Object.values(data);
}

/** The first board (the boards list shows boards at first) with `count` pictures, or more with `orMore`. */
export function boardWithImages(count: number, orMore = false): SamplePlace {
  const found = samplePlaces().find((p) => {
    const n = p.images?.length ?? 0;
    return p.category === 'board' && (orMore ? n >= count : n === count);
  });
  if (!found)
    throw new Error(`no board with ${count}${orMore ? '+' : ''} pictures in the sample data`);
  return found;
}

/** Opens the place page of `name` through its card on the boards list. */
export async function openPlace(page: Page, name: string): Promise<void> {
  await openApp(page);
  await page.getByRole('link', { name: 'Ikona aplikacji' }).click();
  const card = page.getByText(name, { exact: true }).first();
  await expect(card).toBeVisible();
  await card.click();
  const title = page.getByTestId('app-bar-title').filter({ hasText: name });
  await expect(title).toBeVisible();
  // The page has slid in: its title stays where it is from one frame to the next
  // (the waiting page's title gives way to the loaded page's meanwhile).
  await expect
    .poll(async () => {
      const a = await title.boundingBox();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      const b = await title.boundingBox();
      return a && b ? Math.abs(b.x - a.x) : Infinity;
    })
    .toBeLessThan(0.5);
}

/** How long the carousel takes to snap into place after a swipe. */
const SNAP_MS = 700;

/** Drags across `target` horizontally by `dx` pixels, as a finger swipe would, and lets it settle. */
export async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  { settle = true }: { settle?: boolean } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A flick: the carousel pages on only when the finger still moves as it lifts.
  await page.mouse.move(x + dx / 10, y);
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
  if (settle) await page.waitForTimeout(SNAP_MS);
}

/**
 * A finger drag across `target` by `dx` pixels (raw touch events, as a finger
 * moves: the browser scrolls the strip under it), lifted while still moving;
 * then, unless told not to, waits for the strip to come to rest.
 */
export async function fingerSwipe(
  page: Page,
  target: Locator,
  dx: number,
  { settle = true }: { settle?: boolean } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await touchscreen(page);
  try {
    await drag(cdp, { x, y }, { x: x + dx, y });
  } finally {
    await cdp.detach();
  }
  if (settle) await settled(target);
}

/**
 * Waits until the strip inside `target` has stopped scrolling (still over
 * three frames): the next gesture starts from where it came to rest, as a
 * visitor's would, however busy the machine.
 */
async function settled(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(async (el) => {
        const scrollers = [el, ...Array.from(el.querySelectorAll('*'))].filter(
          (e) => e.scrollWidth > e.clientWidth + 1,
        );
        const positions = () => scrollers.map((e) => e.scrollLeft).join(',');
        const before = positions();
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        return positions() === before;
      }),
    )
    .toBe(true);
}

type Touches = { x: number; y: number }[];

/**
 * Two fingers on `at`, `from` pixels apart side by side, spread (or closed) to
 * `to` pixels apart and lifted.
 */
export async function pinch(
  page: Page,
  at: { x: number; y: number },
  from: number,
  to: number,
): Promise<void> {
  const fingers = (gap: number): Touches => [
    { x: at.x - gap / 2, y: at.y },
    { x: at.x + gap / 2, y: at.y },
  ];
  const cdp = await touchscreen(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * i) / steps),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two quick taps of a finger on the same spot. */
export async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}
