import { expect, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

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

/**
 * The point of a pin that is most clearly its own on screen: among the pixels
 * that change when the pin alone is hidden (what the visitor sees of it), the
 * one farthest from any pixel that does not. Null when nothing of it shows.
 */
export async function visibleCentre(
  page: Page,
  pin: Locator,
): Promise<{ x: number; y: number; clearance: number } | null> {
  const box = await pin.boundingBox();
  if (!box) return null;
  const view = page.viewportSize()!;
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const clip = {
    x: left,
    y: top,
    width: Math.min(view.width, Math.ceil(box.x + box.width)) - left,
    height: Math.min(view.height, Math.ceil(box.y + box.height)) - top,
  };
  if (clip.width <= 0 || clip.height <= 0) return null;
  const shot = async () => PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  const shown = await shot();
  await pin.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const hidden = await shot();
  await pin.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const { width, height } = shown;
  const seen = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return false;
    const i = (y * width + x) * 4;
    return [0, 1, 2].some((c) => Math.abs(shown.data[i + c]! - hidden.data[i + c]!) > 24);
  };
  let best: { x: number; y: number; clearance: number } | null = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!seen(x, y)) continue;
      // Distance to the nearest pixel that is not the pin's (the clip's edge counts).
      let clearance = Infinity;
      for (let r = 1; r < Math.max(width, height) && r < clearance; r++) {
        for (let k = -r; k <= r; k++) {
          if (
            !seen(x + k, y - r) ||
            !seen(x + k, y + r) ||
            !seen(x - r, y + k) ||
            !seen(x + r, y + k)
          ) {
            clearance = r;
            break;
          }
        }
      }
      if (!best || clearance > best.clearance)
        best = { x: clip.x + x + 0.5, y: clip.y + y + 0.5, clearance };
    }
  }
  return best;
}
