/*
 * Checks that browser Back takes away the scanner or the error dialog and leaves the page beneath
 * with its address unchanged. Both layers are tried from the welcome screen and from the map,
 * through the rows of `starts`. openFrom brings the app to the starting page and returns a locator
 * for something on it, which expectBeneath looks for again after each step. Whether the scanner or
 * the dialog appears depends on the camera permission, which only the scanner test grants.
 */
import type { Locator, Page } from '@playwright/test';

import { baseUrl, expect, openApp, test } from './support/fixtures';
import { chromiumLaunch } from './support/chromium';
import { writeQrVideo } from './support/qr_feed';

// A camera that sees no code: the scanner stays open until it is closed.
test.use({
  launchOptions: chromiumLaunch(
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${writeQrVideo(null)}`,
  ),
});

// Browser Back (a phone's back gesture) closes what lies on top and leaves the page beneath.
test.describe('Back on a phone closes the top layer', () => {
  test.use({
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    viewport: { width: 390, height: 844 },
  });

  // The button that opens the scanner has a different name on each page; `where` serves only the
  // test title.
  const starts = [
    { where: 'the welcome screen', path: '/', opener: 'Skaner QR' },
    { where: 'the map', path: '/mapa', opener: 'Skanuj kod QR' },
  ];

  // Gets to the map by a tap from the welcome screen and not by its address, so the history holds
  // a real "/" entry below "/mapa" for the last Back to reach.
  async function openFrom(page: Page, path: string): Promise<Locator> {
    await openApp(page);
    if (path === '/mapa') {
      await page.getByRole('link', { name: 'Mapa' }).first().tap();
      const map = page.locator('.leaflet-container');
      // The map slides in, so its left edge is polled until it stands at 0. A missing box gives
      // undefined, which keeps the poll going.
      await expect.poll(async () => (await map.boundingBox())?.x).toBe(0);
    }
    await expect(page).toHaveURL(baseUrl() + path);
    // What the page beneath shows: the welcome screen's tiles, or the map's bottom bar.
    return path === '/mapa'
      ? page.getByRole('navigation', { name: 'Nawigacja mapy' })
      : page.getByRole('link', { name: 'Mapa' }).first();
  }

  async function expectBeneath(page: Page, path: string, beneath: Locator): Promise<void> {
    await expect(page).toHaveURL(baseUrl() + path);
    await expect(beneath).toBeVisible();
    // Neither starting page has this title bar, so finding one would mean that another page had
    // opened.
    await expect(page.getByTestId('app-bar-title')).toHaveCount(0);
  }

  for (const { where, path, opener } of starts) {
    test(`from ${where}: Back closes the scanner, Forward leaves it closed, "Anuluj" stays on the page`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['camera'], { origin: baseUrl() });
      const beneath = await openFrom(page, path);
      const scanner = page.getByTestId('qr-scanner');

      await page.getByRole('button', { name: opener, exact: true }).tap();
      await expect(page.getByTestId('qr-cancel')).toBeVisible();
      await page.goBack();
      await expect(scanner).toHaveCount(0);
      await expectBeneath(page, path, beneath);

      await page.goForward();
      // A count of 0 passes at once, so a scanner that Forward reopened late would be missed
      // without this pause.
      await page.waitForTimeout(500);
      await expect(scanner).toHaveCount(0);
      await expectBeneath(page, path, beneath);

      // Its own button closes it on the same page and takes its history entry along.
      await page.getByRole('button', { name: opener, exact: true }).tap();
      await page.getByTestId('qr-cancel').tap();
      await expect(scanner).toHaveCount(0);
      await expectBeneath(page, path, beneath);
      // One Back must now reach "/". Had "Anuluj" left the scanner's history entry behind, this
      // step would end on "/mapa" again.
      if (path === '/mapa') {
        await page.goBack();
        await expect(page).toHaveURL(baseUrl() + '/');
        await expect(page.getByRole('button', { name: 'Skaner QR' })).toBeVisible();
      }
    });

    test(`from ${where}: Back closes the error dialog, Forward leaves it closed`, async ({
      page,
    }) => {
      // No camera permission is granted in this test, and the same button leads to the dialog
      // titled "Błąd".
      const beneath = await openFrom(page, path);
      const title = page.getByText('Błąd', { exact: true });

      await page.getByRole('button', { name: opener, exact: true }).tap();
      await expect(title).toBeVisible();
      await page.goBack();
      await expect(title).toHaveCount(0);
      await expectBeneath(page, path, beneath);

      await page.goForward();
      await page.waitForTimeout(500);
      await expect(title).toHaveCount(0);
      await expectBeneath(page, path, beneath);
      // Had Forward stayed on the dialog's entry, this Back would get only as far as "/mapa".
      if (path === '/mapa') {
        await page.goBack();
        await expect(page).toHaveURL(baseUrl() + '/');
      }
    });
  }
});
