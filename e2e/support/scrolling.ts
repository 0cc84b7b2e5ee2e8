import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/*
 * Moving through a page as a person does: the mouse wheel, a finger and the
 * keyboard. Never move the page from script (setting its scroll position,
 * asking an element into view, a Playwright click on an element out of view):
 * that works even where a person cannot scroll at all.
 */

export interface Point {
  x: number;
  y: number;
}

/** Every bring-into-view helper gives up after this many gestures. */
const MAX_GESTURES = 60;

/**
 * Which part of an element must be in the window: all of it, or only its top
 * or bottom edge (the start or the end of a text longer than the window).
 */
export type Part = 'whole' | 'top' | 'bottom';

/** True when `part` of `locator` lies inside the window. */
export async function isInViewport(
  page: Page,
  locator: Locator,
  part: Part = 'whole',
): Promise<boolean> {
  // A virtualised list draws a row only once it comes near the window.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  if (!box || !view || box.width === 0 || box.height === 0) return false;
  const edge = 0.5;
  const inside = (y: number) => y >= -edge && y <= view.height + edge;
  const across = box.x >= -edge && box.x + box.width <= view.width + edge;
  const top = inside(box.y);
  const bottom = inside(box.y + box.height);
  return across && (part === 'top' ? top : part === 'bottom' ? bottom : top && bottom);
}

export async function expectInViewport(
  page: Page,
  locator: Locator,
  what = 'element',
  part: Part = 'whole',
): Promise<void> {
  await expect
    .poll(() => isInViewport(page, locator, part), {
      message: `${what}: ${part === 'whole' ? 'all of it' : `its ${part} edge`} inside the window`,
    })
    .toBe(true);
}

/** The middle of the window: where a person points or puts a finger to scroll the page. */
export function middle(page: Page): Point {
  const view = page.viewportSize()!;
  return { x: view.width / 2, y: view.height / 2 };
}

async function until(
  page: Page,
  locator: Locator,
  part: Part,
  gesture: () => Promise<void>,
  how: string,
): Promise<void> {
  for (let i = 0; i < MAX_GESTURES; i++) {
    if (await isInViewport(page, locator, part)) return;
    await gesture();
    // Let the list draw the rows that came near the window.
    await page.waitForTimeout(60);
  }
  await expectInViewport(page, locator, `${String(locator)} after ${MAX_GESTURES} ${how}`, part);
}

/** Turns the mouse wheel over `at` (the window's middle by default) until `locator` is in view. */
export async function wheelTo(
  page: Page,
  locator: Locator,
  {
    at = middle(page),
    deltaY = 200,
    part = 'whole',
  }: { at?: Point; deltaY?: number; part?: Part } = {},
): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await until(page, locator, part, () => page.mouse.wheel(0, deltaY), 'wheel turns');
}

/** A CDP session on a `hasTouch` context, for real touch events. */
export async function touchscreen(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * One finger drag from `from` to `to`: touchStart, a touchMove about every
 * 20 px, touchEnd. Chromium's synthesized scroll gesture scrolls nothing
 * headless; these raw events scroll as a finger does.
 */
export async function drag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.max(2, Math.ceil(distance / 20));
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Swipes from `at` until `locator` is in view: a positive `distance` moves
 * the finger up (towards the end of the page), a negative one down.
 */
export async function swipeTo(
  page: Page,
  locator: Locator,
  {
    at = middle(page),
    distance = 200,
    part = 'whole',
  }: { at?: Point; distance?: number; part?: Part } = {},
): Promise<void> {
  const cdp = await touchscreen(page);
  try {
    const from = { x: at.x, y: at.y + distance / 2 };
    const to = { x: at.x, y: at.y - distance / 2 };
    await until(page, locator, part, () => drag(cdp, from, to), 'swipes');
  } finally {
    await cdp.detach();
  }
}

/** Presses `key` (PageDown, ArrowDown, Space, …) until `locator` is in view. */
export async function pressTo(
  page: Page,
  locator: Locator,
  key: string,
  part: Part = 'whole',
): Promise<void> {
  await until(page, locator, part, () => page.keyboard.press(key), `presses of ${key}`);
}

/**
 * Text that does not reflow into the window's width: the page scrolls
 * sideways, a text sticks out at a side, or a word is broken over lines (a
 * column squeezed to a few letters). Strips that scroll sideways on purpose
 * (`skipWithin`, by test id) are left out.
 */
export async function reflowFaults(page: Page, skipWithin: string[] = []): Promise<string[]> {
  return page.evaluate((skip) => {
    const faults: string[] = [];
    const root = document.documentElement;
    const pageScrolls = [root, document.body].every(
      (el) => getComputedStyle(el).overflowX !== 'hidden',
    );
    if (pageScrolls && root.scrollWidth > root.clientWidth) {
      faults.push(`the page is ${root.scrollWidth} px wide`);
    }
    const width = window.innerWidth;
    const skipped = skip.map((id) => `[data-testid="${id}"]`).join(',');
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || el.closest('[inert]') || (skipped && el.closest(skipped))) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      if (rect.left < -1 || rect.right > width + 1) {
        faults.push(`"${own}" in ${where} sticks out sideways (${rect.left}…${rect.right})`);
      }
      const style = getComputedStyle(el);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const lines = Math.round(rect.height / lineHeight);
      const words = own.split(/\s+/).length;
      const fontSize = parseFloat(style.fontSize);
      if (style.overflow !== 'hidden' && lines > words) {
        faults.push(`"${own}" in ${where} takes ${lines} lines for ${words} words`);
      } else if (lines > 1 && rect.width < 5 * fontSize) {
        faults.push(`"${own}" in ${where} wraps in a column ${Math.round(rect.width)} px wide`);
      }
    }
    return faults;
  }, skipWithin);
}
