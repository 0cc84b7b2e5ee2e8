import { expect, Locator, Page } from '@playwright/test';

import { openApp } from './fixtures';

/** Opens the home shell from the welcome screen's map tile and waits for the map to settle. */
export async function openMap(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('link', { name: 'Mapa' }).first().click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  // The shell slides in from the right: wait until it stands still in place.
  await expect.poll(async () => (await map.boundingBox())?.x).toBe(0);
}

/** Zooms the map in around the centre of `target` with one wheel step, and waits for it to land. */
export async function zoomInAround(page: Page, target: Locator): Promise<void> {
  const size = async () => (await target.boundingBox())?.width ?? 0;
  const before = await size();
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, -120);
  await expect.poll(size).toBeGreaterThan(before * 1.5);
  // The zoom animation is over once the drawn size holds still.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await size();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Clicks a point of `target` that is really on top there (markers may cover
 * part of an overlay): the first grid point whose topmost element is `target`.
 */
export async function clickUncovered(page: Page, target: Locator): Promise<void> {
  const point = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const steps = 16;
    for (let i = 1; i < steps; i++) {
      for (let j = 1; j < steps; j++) {
        const x = box.left + (box.width * i) / steps;
        const y = box.top + (box.height * j) / steps;
        if (document.elementFromPoint(x, y) === el) return { x, y };
      }
    }
    return null;
  });
  expect(point, 'an uncovered point of the element').not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

/**
 * A point on the stroke of an SVG path with no marker or other overlay on top
 * (lines take no pointer events, so the map itself is what lies under it).
 */
export async function pointOnLine(target: Locator): Promise<{ x: number; y: number }> {
  const point = await target.evaluate((el) => {
    const path = el as unknown as SVGPathElement;
    const length = path.getTotalLength();
    const ctm = path.getScreenCTM();
    if (!ctm) return null;
    for (let i = 1; i < 40; i++) {
      const p = path.getPointAtLength((length * i) / 40).matrixTransform(ctm);
      const top = document.elementFromPoint(p.x, p.y);
      const covered =
        !top ||
        top.closest('.leaflet-marker-icon') ||
        (top as Element).matches('path[class*="overlay-"]');
      if (!covered && top.closest('.leaflet-container')) return { x: p.x, y: p.y };
    }
    return null;
  });
  expect(point, 'an uncovered point of the line').not.toBeNull();
  return point!;
}

/** Centre of an element's box in page pixels. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}
