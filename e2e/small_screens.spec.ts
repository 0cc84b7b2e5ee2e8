import type { Page } from '@playwright/test';

import { baseUrl, expect, openApp, test } from './support/fixtures';
import { back, TILE_NAMES, tile } from './support/hub';
import { LONG_NAME, openWithBiggerText, serveLongTrail } from './support/long_pages';
import { expectInViewport, reflowFaults, swipeTo, wheelTo } from './support/scrolling';

const SMALL = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

async function iconSide(page: Page): Promise<number> {
  // Whole pixels: a page still settling from its slide measures 63.99999 for 64.
  return Math.round((await tile(page, 'Ikona aplikacji').boundingBox())!.width);
}

test.describe('the welcome screen on a small phone', () => {
  test.use({ hasTouch: true });

  for (const size of SMALL) {
    test(`at ${size.width}×${size.height} with bigger text every tile and the logo strip can be seen whole and pressed`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openWithBiggerText(page);
      // The icon gave up height for the tiles before the page began to scroll.
      const side = await iconSide(page);
      expect(side).toBeLessThan(200);
      expect(side).toBeGreaterThanOrEqual(64);

      for (const name of TILE_NAMES) await swipeTo(page, tile(page, name));
      await swipeTo(page, page.getByTestId('logo-strip'));
      await wheelTo(page, tile(page, 'Ustawienia dostępności'), { deltaY: -200 });
      await wheelTo(page, tile(page, 'Info'));
      await tile(page, 'Info').click();
      await expect(page.getByTestId('funding-notice')).toBeVisible();
      await back(page);
      await wheelTo(page, page.getByTestId('logo-strip'));
      await expectInViewport(page, tile(page, 'Skaner QR'));
    });
  }

  test('with room to spare the icon keeps its full size and nothing scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    expect(await iconSide(page)).toBe(200);
    for (const name of TILE_NAMES) await expectInViewport(page, tile(page, name), name);
    await expectInViewport(page, page.getByTestId('logo-strip'));
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
    await expectInViewport(page, tile(page, 'Ustawienia dostępności'));
  });
});

test.describe('at 320 px wide with bigger text nothing scrolls sideways or is squeezed', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // Strips that scroll sideways on purpose.
  const STRIPS = ['logo-strip', 'boards-filters', 'image-carousel'];

  test('welcome, boards list, a place, info, settings and map', async ({ page }) => {
    await serveLongTrail(page);
    await openWithBiggerText(page);
    await expect.poll(() => reflowFaults(page, STRIPS), { message: 'welcome' }).toEqual([]);

    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('boards-filters')).toBeVisible();
    await expect.poll(() => reflowFaults(page, STRIPS), { message: 'boards list' }).toEqual([]);

    await page.getByRole('button', { name: LONG_NAME, exact: true }).click();
    await expect(page.getByTestId('place-body')).toBeVisible();
    await expect.poll(() => reflowFaults(page, STRIPS), { message: 'place' }).toEqual([]);
    await back(page);
    await back(page);

    for (const [name, shown] of [
      ['Info', 'funding-notice'],
      ['Ustawienia dostępności', 'accessibility-screen'],
      ['Mapa', 'home-shell'],
    ]) {
      await wheelTo(page, tile(page, name), { deltaY: name === 'Info' ? 200 : -200 });
      await tile(page, name).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect.poll(() => reflowFaults(page, STRIPS), { message: name }).toEqual([]);
      if (name === 'Mapa') await page.getByTestId('map-back-button').click();
      else await back(page);
    }
    await expect(page).toHaveURL(baseUrl() + '/');
  });
});
