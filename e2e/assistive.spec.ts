import type { Locator, Page } from '@playwright/test';

import { chromiumLaunch } from './support/chromium';
import { baseUrl, expect, openApp, setFault, test } from './support/fixtures';
import { back, centredLogo, flipSwitch, tile } from './support/hub';
import { axNodes, focusChangeContrast, focusedName, tabTo } from './support/assistive';

// A fake camera showing Chromium's test pattern (no code): the scanner page stays open.
test.use({ launchOptions: chromiumLaunch('--use-fake-device-for-media-stream') });

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

async function biggerText(page: Page, also: string[] = []): Promise<void> {
  await tile(page, 'Ustawienia dostępności').click();
  for (const name of ['Powiększony tekst', ...also]) await flipSwitch(page, name);
  await back(page);
  await expect(tile(page, 'Mapa')).toBeVisible();
}

test.describe('the logo strip', () => {
  test('its pause, reached by keyboard, holds for 10 s with the focus and pointer gone, through a page opened and closed', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
    const strip = page.getByRole('group', { name: 'Logo partnerów' });
    await expect(strip).toHaveAccessibleDescription('Strzałki w lewo i w prawo przewijają logo');
    await tabTo(page, 'Zatrzymaj przewijanie logo');
    await page.keyboard.press('Enter');
    await expect(strip.getByRole('button', { name: 'Wznów przewijanie logo' })).toBeFocused();
    // Nothing holds the strip any more but the pause.
    await tabTo(page, 'Info', 'Shift+Tab');
    await page.mouse.move(5, 5);
    const still = await centredLogo(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Informacje' })).toBeFocused();
    await back(page);
    await page.waitForTimeout(10_000);
    expect(await centredLogo(page)).toBe(still);
    await strip.getByRole('button', { name: 'Wznów przewijanie logo' }).press('Space');
    await page.getByRole('link', { name: 'Info', exact: true }).focus();
    await expect.poll(() => centredLogo(page), { timeout: 7000 }).not.toBe(still);
  });

  test.describe('on a phone', () => {
    test.use({ ...PHONE, viewport: { width: 390, height: 844 } });
    test('a tap on pause holds it', async ({ page }) => {
      await openApp(page);
      await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
      await page.getByRole('button', { name: 'Zatrzymaj przewijanie logo' }).tap();
      const still = await centredLogo(page);
      await page.waitForTimeout(10_000);
      expect(await centredLogo(page)).toBe(still);
      await expect(page.getByRole('button', { name: 'Wznów przewijanie logo' })).toBeVisible();
    });
  });
});

test.describe('errors and waiting are told', () => {
  test('the boards list waits with a polite status, then fails with an alert', async ({ page }) => {
    await setFault(page, 'slow');
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByRole('status')).toContainText('');
    await expect(
      page.getByRole('status').getByRole('progressbar', { name: 'Ładowanie' }),
    ).toBeVisible();
    await back(page);
    await setFault(page, 'down');
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByRole('alert')).toHaveText(/Wystąpił błąd\.\s*Spróbuj ponownie/);
  });

  test('an unknown place opened by its address: a named heading, an alert, a tab title saying so', async ({
    page,
  }) => {
    await page.goto(`${baseUrl()}/miejsce/nie-ma`);
    await expect(page.getByRole('alert')).toHaveText(/Wystąpił błąd\.\s*Spróbuj ponownie/);
    // The heading says what the page is; the alert alone says what went wrong.
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(
      'Nie udało się otworzyć miejsca',
    );
    await expect(page).toHaveTitle('Wystąpił błąd – Ścieżka Edukacyjna Instytutu Velmorskiego');
    // Back to the welcome screen, which was never opened by a control: its heading takes the focus.
    await page.getByRole('link', { name: 'Wstecz' }).press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page.locator(':focus')).toHaveAccessibleName(
      'Ścieżka Edukacyjna Instytutu Velmorskiego',
    );
  });
});

test.describe('the map by keyboard', () => {
  for (const [shape, key, id] of [
    ['Jezioro', 'Enter', '40'],
    ['Krąg edukacyjny', 'Space', '44'],
  ]) {
    test(`Tab reaches "${shape}"; ${key} opens place ${id}`, async ({ page }) => {
      await openApp(page);
      await tabTo(page, 'Mapa');
      await page.keyboard.press('Enter');
      await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
      await tabTo(page, shape);
      await expect(page.locator(':focus')).toHaveAttribute('role', 'button');
      await page.keyboard.press(key);
      await expect(page).toHaveURL(new RegExp(`/miejsce/${id}$`));
      await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    });
  }

  test('the map is named briefly in Polish, its drawing is no image, its credits are Polish and readable', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Mapa').click();
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const nodes = await axNodes(page);
    expect(nodes.filter((n) => n.role === 'region').map((n) => n.name)).toEqual(['Mapa ścieżki']);
    // No unnamed picture: only the tiles' empty pictures, which are ignored.
    expect(nodes.filter((n) => n.role === 'image' && !n.name)).toEqual([]);
    const credit = page.locator('.leaflet-control-attribution a', { hasText: 'Leaflet' });
    await expect(credit).toHaveAttribute('title', 'Biblioteka do map interaktywnych');
    // Dark enough on the credit line's pale ground over any map, high contrast included (7:1).
    await expect(credit).toHaveCSS('color', 'rgb(0, 70, 107)');
  });

  test.describe('at 640 × 400', () => {
    test.use({ viewport: { width: 640, height: 400 } });
    test('each focused pin is on top and clear of the buttons, the credits and the bottom bar', async ({
      page,
    }) => {
      await openApp(page);
      await tile(page, 'Mapa').click();
      await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
      const pins = await page.locator('.leaflet-marker-icon').count();
      await page.locator('.leaflet-container').focus();
      const hidden: string[] = [];
      for (let i = 0; i < pins + 2; i++) {
        await page.keyboard.press('Tab');
        const pin = page.locator('.leaflet-marker-icon:focus');
        if ((await pin.count()) === 0) continue;
        // Where the map has moved it once its pan has settled: the pin itself is what shows at its centre.
        await page.waitForTimeout(350);
        const onTop = await pin.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          return document.elementFromPoint(x, y) === el;
        });
        if (!onTop) hidden.push((await pin.getAttribute('alt')) ?? '?');
      }
      expect(hidden).toEqual([]);
    });
  });
});

test.describe('the photo viewer by keyboard', () => {
  test('+ zooms in, the arrows pan the zoomed photo, - zooms back out', async ({ page }) => {
    await page.goto(`${baseUrl()}/miejsce/40`);
    await page.getByTestId('picture-tile').first().press('Enter');
    const photo = page.getByTestId('photo');
    await expect(photo).toBeVisible();
    // Shown for real once its picture has flown in from the tile.
    await expect(photo).toHaveCSS('opacity', '1');
    const fitted = (await photo.boundingBox())!;
    await page.keyboard.press('+');
    await expect
      .poll(async () => (await photo.boundingBox())!.width)
      .toBeGreaterThan(fitted.width * 1.4);
    const zoomed = (await photo.boundingBox())!;
    await page.keyboard.press('ArrowRight');
    // More of the right side shows: the photo moves left.
    await expect.poll(async () => (await photo.boundingBox())!.x).toBeLessThan(zoomed.x - 10);
    await page.keyboard.press('-');
    await expect.poll(async () => (await photo.boundingBox())!.width).toBeCloseTo(fitted.width, 0);
  });
});

test.describe('the scanner page', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`is modal: the welcome screen is gone from the tree, Tab stays on its controls (${reducedMotion} motion)`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await page.context().grantPermissions(['camera'], { origin: baseUrl() });
      await openApp(page);
      await tabTo(page, 'Skaner QR');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Skaner QR' });
      await expect(dialog).toBeVisible();
      if (reducedMotion === 'reduce') {
        // No slide: in place from its first frame.
        expect((await page.getByTestId('qr-scanner').boundingBox())!.y).toBe(0);
      }
      await expect
        .poll(async () =>
          (await axNodes(page)).filter((n) => n.role === 'button').map((n) => n.name),
        )
        .toEqual(['Anuluj']);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        const box = await page.locator(':focus').boundingBox();
        expect(await focusedName(page)).toBe('Anuluj');
        expect(box!.width * box!.height).toBeGreaterThan(100);
      }
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => focusedName(page)).toBe('Skaner QR');
    });
  }
});

test('the bottom bar is a named navigation of two buttons, "Mapa" the current one', async ({
  page,
}) => {
  await openApp(page);
  await tile(page, 'Mapa').click();
  const bar = page.getByRole('navigation', { name: 'Nawigacja mapy' });
  await expect(bar).toMatchAriaSnapshot(`
    - navigation "Nawigacja mapy":
      - button "Mapa"
      - button "Skanuj kod QR"
  `);
  await expect(bar.getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Skanuj kod QR' })).not.toHaveAttribute(
    'aria-current',
  );
  expect(await page.getByRole('tab').count()).toBe(0);
});

test('hints are descriptions, lists are lists, a picture is named once', async ({ page }) => {
  await openApp(page);
  await expect(tile(page, 'Ikona aplikacji')).toHaveAccessibleDescription(
    'Otwiera listę wszystkich tablic',
  );
  await expect(tile(page, 'Info')).toHaveAccessibleDescription('Informacje o projekcie');
  await tile(page, 'Ikona aplikacji').click();
  await expect(page.getByTestId('place-card-title').first()).toBeVisible();
  const list = page.getByRole('list');
  await expect(list).toHaveCount(1);
  // The filter strip, then one entry per card (the list draws its cards in batches).
  await expect
    .poll(
      async () =>
        (await list.getByRole('listitem').count()) -
        (await page.getByTestId('place-card-title').count()),
    )
    .toBe(1);
  await back(page);
  await tile(page, 'Info').click();
  await expect(page.getByTestId('logo-tile').first()).toBeVisible();
  await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(
    await page.getByTestId('logo-tile').count(),
  );
  await expect(
    page.getByRole('img', { name: 'Część północna Wielkich Jezior Tarnelskich' }),
  ).toHaveCount(1);
  await back(page);
  await page.goto(`${baseUrl()}/miejsce/40`);
  const tileButton = page.getByTestId('picture-tile').first();
  await expect(tileButton).toBeVisible();
  // The button carries the text; the picture inside it is no second image of the same name.
  expect(await tileButton.getByRole('img').count()).toBe(0);
});

test.describe('at 320 × 568 with bigger text', () => {
  test.use({ ...PHONE, viewport: { width: 320, height: 568 } });

  /** Titles cut short (more lines than are shown) or with a word broken over two lines. */
  async function badTitles(titles: Locator): Promise<string[]> {
    return titles.evaluateAll((els) =>
      els.flatMap((el) => {
        const text = el.textContent ?? '';
        if (el.scrollHeight > el.clientHeight + 1) return [`cut: ${text}`];
        const node = el.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [];
        const broken: string[] = [];
        const range = document.createRange();
        for (const m of text.matchAll(/\S+/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(`broken: ${m[0]}`);
        }
        return broken;
      }),
    );
  }

  for (const look of [[], ['Wysoki kontrast']]) {
    test(`no title is cut or breaks a word${look.length ? ' (high contrast)' : ''}`, async ({
      page,
    }) => {
      await openApp(page);
      await biggerText(page, look);
      await tile(page, 'Ikona aplikacji').click();
      await expect(page.getByTestId('place-card-title').first()).toBeVisible();
      expect(await badTitles(page.getByTestId('app-bar-title'))).toEqual([]);
      expect(await badTitles(page.getByTestId('place-card-title'))).toEqual([]);
      // The waiting page's title, then the loaded page's, and its photo captions.
      await page.route(/\/app\/specific\//, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await page.getByTestId('place-card-title').nth(1).tap();
      await expect(page.getByRole('progressbar')).toBeVisible();
      expect(await badTitles(page.getByTestId('app-bar-title').last())).toEqual([]);
      await expect(page.getByTestId('narration-button')).toBeVisible();
      expect(await badTitles(page.getByTestId('app-bar-title').last())).toEqual([]);
      const captions = page.getByTestId('picture-caption');
      if ((await captions.count()) > 0) {
        expect(await badTitles(captions)).toEqual([]);
        // Every caption line lies inside its picture.
        const outside = await captions.evaluateAll(
          (els) =>
            els.filter((el) => {
              const tile = el.closest('[data-testid="picture-tile"]');
              if (!tile) return false;
              const t = tile.getBoundingClientRect();
              const c = el.getBoundingClientRect();
              return c.top < t.top - 1 || c.bottom > t.bottom + 1;
            }).length,
        );
        expect(outside).toBe(0);
      }
    });
  }
});

test('the focus ring on the map buttons stands out at 3:1 or more from what was there before', async ({
  page,
}) => {
  await openApp(page);
  await tile(page, 'Mapa').click();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  // The map's slide has ended: the welcome screen beneath is put away.
  await expect(page.getByTestId('welcome-screen')).toBeHidden();
  for (const name of ['Wstecz', 'Satelitarna', 'Moja lokalizacja']) {
    // The back arrow is a link to the page beneath.
    const button = page.getByRole(name === 'Wstecz' ? 'link' : 'button', { name, exact: true });
    const share = await focusChangeContrast(page, button, () => tabTo(page, name));
    // At least a ring of 2 px all around the button changes by 3:1 or more.
    expect(share, name).toBeGreaterThanOrEqual(2);
  }
});
