import type { Locator, Page } from '@playwright/test';

import { baseUrl, expect, openApp, test } from './support/fixtures';
import { back, TILE_NAMES, tile } from './support/hub';
import { lastBoard, serveLongTrail } from './support/long_pages';
import { expectInViewport, swipeTo } from './support/scrolling';

/*
 * A phone's browser: a touch screen and a phone's viewport, which zooms out
 * when the document grows wider than the window. Moving only as a visitor
 * does there: taps, finger drags and the browser's Back.
 */
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The document, its body and the page on top are exactly the window's size. */
async function expectWindowSized(page: Page, what: string): Promise<void> {
  const view = page.viewportSize()!;
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const pages = Array.from(document.querySelectorAll('[role="main"]')).filter(
            (el) => !el.closest('[inert]'),
          );
          const top = pages[pages.length - 1]?.getBoundingClientRect();
          return {
            window: [innerWidth, innerHeight],
            body: [document.body.clientWidth, document.body.clientHeight],
            document: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
            page: top ? [top.width, top.height] : null,
          };
        }),
      { message: `${what}: window, body, document and page sizes` },
    )
    .toEqual({
      window: [view.width, view.height],
      body: [view.width, view.height],
      document: [view.width, view.height],
      page: [view.width, view.height],
    });
}

const lastLogo = (page: Page) => page.getByTestId('logo-tile').last();
const boardTitle = (page: Page, name: string) =>
  page.getByTestId('place-card-title').filter({ hasText: new RegExp(`^${name}$`) });

/** Each page the welcome screen opens, what shows it, and what must be reached on it by finger. */
const FROM_WELCOME: { tile: string; shown: string; reach?: (page: Page) => Locator }[] = [
  { tile: 'Ikona aplikacji', shown: 'boards-filters', reach: (p) => boardTitle(p, lastBoard) },
  { tile: 'Info', shown: 'funding-notice', reach: lastLogo },
  { tile: 'Ustawienia dostępności', shown: 'accessibility-screen' },
  { tile: 'Mapa', shown: 'home-shell' },
];

async function expectWelcomeWhole(page: Page): Promise<void> {
  await expect(page).toHaveURL(baseUrl() + '/');
  await expectWindowSized(page, 'welcome screen');
  for (const name of TILE_NAMES) await swipeTo(page, tile(page, name));
}

/** Where the map's first pin stands on the screen once the map has settled. */
async function pinPosition(page: Page): Promise<{ x: number; y: number }> {
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expect.poll(async () => (await map.boundingBox())?.x).toBe(0);
  const pin = page.locator('.leaflet-marker-icon').first();
  await expect(pin).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const box = await pin.boundingBox();
      const now = JSON.stringify(box && [Math.round(box.x), Math.round(box.y)]);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const [x, y] = JSON.parse(last) as [number, number];
  return { x, y };
}

for (const size of PHONE_SIZES) {
  test.describe(`a phone's browser at ${size.width}×${size.height}`, () => {
    test.use({ ...PHONE, viewport: size });

    test('every page stays the window’s height through page changes, and its end is reached by finger', async ({
      page,
    }) => {
      await serveLongTrail(page);
      await openApp(page);
      await expectWindowSized(page, 'welcome screen at start');
      for (const { tile: name, shown, reach } of FROM_WELCOME) {
        await swipeTo(page, tile(page, name));
        await tile(page, name).tap();
        await expect(page.getByTestId(shown)).toBeVisible();
        await expectWindowSized(page, `${name} page`);
        if (reach) await swipeTo(page, reach(page));
        await page.goBack();
        await expectWelcomeWhole(page);
      }
    });

    test('after the window changes size (a rotation) pages still fit it', async ({ page }) => {
      const sideways = { width: size.height, height: size.width };
      await serveLongTrail(page);
      await openApp(page);
      await page.setViewportSize(sideways);
      await expectWindowSized(page, 'welcome screen turned sideways');
      await tile(page, 'Ikona aplikacji').tap();
      await expect(page.getByTestId('boards-filters')).toBeVisible();
      await expectWindowSized(page, 'boards list sideways');
      await page.setViewportSize(size);
      await expectWindowSized(page, 'boards list turned back');
      await swipeTo(page, boardTitle(page, lastBoard));
      await page.goBack();
      await expectWelcomeWhole(page);
      await tile(page, 'Info').tap();
      await expect(page.getByTestId('funding-notice')).toBeVisible();
      await expectWindowSized(page, 'info page');
      await swipeTo(page, lastLogo(page));
    });

    test('the place page’s button, the photo viewer and the map lie inside the window', async ({
      page,
    }) => {
      await page.goto(baseUrl() + '/mapa');
      const byAddress = await pinPosition(page);

      await openApp(page);
      await tile(page, 'Mapa').tap();
      expect(await pinPosition(page)).toEqual(byAddress);
      await page.goBack();

      await tile(page, 'Ikona aplikacji').tap();
      await page.getByTestId('place-card-title').first().tap();
      await expect(page.getByTestId('place-body')).toBeVisible();
      await expectWindowSized(page, 'place page');
      await swipeTo(page, page.getByRole('button', { name: 'Odtwórz nagranie' }));

      await swipeTo(page, page.getByTestId('picture-tile').first(), { distance: -200 });
      await page.getByTestId('picture-tile').first().tap();
      await expect(page.getByTestId('photo-screen')).toBeVisible();
      await expectWindowSized(page, 'photo viewer');
      await expectInViewport(page, page.getByTestId('photo-back'));
      await expectInViewport(page, page.getByTestId('photo'));
    });

    test('the scanner’s error dialog lies inside the window', async ({ page }) => {
      await openApp(page);
      await tile(page, 'Info').tap();
      await expect(page.getByTestId('funding-notice')).toBeVisible();
      await page.goBack();
      await tile(page, 'Skaner QR').tap();
      await expect(page.getByText('Błąd', { exact: true })).toBeVisible();
      await expectInViewport(page, page.getByTestId('alert-dialog-box'));
    });
  });
}

/** The tab's history around an address opened directly, on a phone and on a desktop. */
for (const [device, use] of [
  ['a phone', { ...PHONE, viewport: PHONE_SIZES[0] }],
  ['a desktop', { viewport: { width: 1280, height: 800 } }],
] as const) {
  test.describe(`opened at a page's address on ${device}`, () => {
    test.use(use);

    const origin = () => new URL(baseUrl()).origin;
    const place = () => baseUrl() + '/miejsce/40';

    async function expectLeft(page: Page): Promise<void> {
      await expect.poll(() => new URL(page.url()).origin).not.toBe(origin());
    }

    test('the first Back shows the welcome screen, the second leaves; Forward comes back', async ({
      page,
    }) => {
      await page.goto(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await page.goBack();
      await expect(tile(page, 'Mapa')).toBeVisible();
      await expect(page).toHaveURL(baseUrl() + '/');
      await expect(page.getByTestId('place-body')).toHaveCount(0);

      await page.goForward();
      await expect(page).toHaveURL(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await page.goBack();
      await expect(tile(page, 'Mapa')).toBeVisible();
      await page.goBack();
      await expectLeft(page);
    });

    test('a reload adds no second welcome entry', async ({ page }) => {
      await page.goto(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('place-body')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(baseUrl() + '/');
      await expect(tile(page, 'Mapa')).toBeVisible();
      await page.goBack();
      await expectLeft(page);
    });

    test('after the app’s own back button one Back leaves', async ({ page }) => {
      await page.goto(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await back(page);
      await expect(tile(page, 'Mapa')).toBeVisible();
      await expect(page).toHaveURL(baseUrl() + '/');
      await page.goBack();
      await expectLeft(page);
    });

    test('Forward after the app’s own back button reopens the page, as after Back', async ({
      page,
    }) => {
      const arrow = () => page.getByRole('link', { name: 'Wstecz' }).last();
      const press = (target: Locator) => (device === 'a phone' ? target.tap() : target.click());
      // Pages opened in the app (the map's opens a shell with a stack of its own).
      await openApp(page);
      for (const [name, path] of [
        ['Ikona aplikacji', '/tablice'],
        ['Mapa', '/mapa'],
      ] as const) {
        await press(tile(page, name));
        await expect(page).toHaveURL(baseUrl() + path);
        await press(arrow());
        await expect(page).toHaveURL(baseUrl() + '/');
        await expect(tile(page, 'Mapa')).toBeVisible();
        await page.goForward();
        await expect(page).toHaveURL(baseUrl() + path);
        await expect(arrow()).toBeVisible();
        await page.goBack();
        await expect(page).toHaveURL(baseUrl() + '/');
        await expect(tile(page, 'Mapa')).toBeVisible();
      }
      // Opened at its address.
      await page.goto(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await press(arrow());
      await expect(page).toHaveURL(baseUrl() + '/');
      await page.goForward();
      await expect(page).toHaveURL(place());
      await expect(page.getByTestId('place-body')).toBeVisible();
      await press(arrow());
      await expect(page).toHaveURL(baseUrl() + '/');
    });

    test('an address of no page puts nothing beneath', async ({ page }) => {
      await page.goto(baseUrl() + '/nieznany');
      await expect(tile(page, 'Mapa')).toBeVisible();
      await page.goBack();
      await expectLeft(page);
    });
  });
}

test.describe('Escape', () => {
  test('closes the photo viewer, then steps back from the place; on the welcome screen it does nothing', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await page.getByTestId('place-card-title').first().click();
    const picture = page.getByTestId('picture-tile').first();
    await expectInViewport(page, picture);
    await picture.click();
    await expect(page.getByTestId('photo-screen')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    await expect(page.getByTestId('place-body')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(baseUrl() + '/tablice');
    await expect(page.getByTestId('place-body')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(baseUrl() + '/');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(tile(page, 'Mapa')).toBeVisible();
    await expect(page).toHaveURL(baseUrl() + '/');
  });

  test('steps back from the map’s page, unless the map has the focus or a dialog is open, which it closes', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Mapa').click();
    const map = page.locator('.leaflet-container');
    await expect(map).toBeVisible();

    await page.getByTestId('home-bar-item-1').click();
    const title = page.getByText('Błąd', { exact: true });
    await expect(title).toBeVisible();
    // Escape closes the dialog, as its "OK" does, and only the dialog.
    await page.keyboard.press('Escape');
    await expect(title).toHaveCount(0);
    // A page's slide out would be over by now.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(baseUrl() + '/mapa');
    await expect(page.getByTestId('home-shell')).toBeVisible();

    await map.focus();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(baseUrl() + '/mapa');
    await expect(page.getByTestId('home-shell')).toBeVisible();

    await page.getByTestId('home-bar-item-0').focus();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    await expect(tile(page, 'Mapa')).toBeVisible();
  });
});
