import type { Page } from '@playwright/test';

import { baseUrl, expect, openApp, test } from './support/fixtures';
import { back, tile } from './support/hub';
import { expectInViewport } from './support/scrolling';

const APP = 'Ścieżka Edukacyjna Instytutu Velmorskiego';

/** What shows that a page is on top. */
const PAGES: {
  path: string;
  title: string;
  shown: (page: Page) => ReturnType<Page['getByTestId']>;
}[] = [
  { path: '/tablice', title: 'Wszystkie tablice', shown: (p) => p.getByTestId('boards-filters') },
  { path: '/mapa', title: 'Mapa', shown: (p) => p.getByTestId('home-shell') },
  { path: '/informacje', title: 'Informacje', shown: (p) => p.getByTestId('funding-notice') },
  { path: '/dostepnosc', title: 'Dostępność', shown: (p) => p.getByTestId('accessibility-screen') },
  {
    path: '/miejsce/40',
    title: 'Jezioro Tarnelskie',
    shown: (p) => p.getByTestId('place-body'),
  },
];

// The welcome screen's map tile (the map's bottom bar has a "Mapa" button too).
const welcome = (page: Page) => page.getByTestId('card-map').getByRole('link', { name: 'Mapa' });

test.describe('page addresses', () => {
  for (const { path, title, shown } of PAGES) {
    test(`${path} opens its page over the welcome screen; a reload keeps it`, async ({ page }) => {
      await page.goto(baseUrl() + path);
      await expect(shown(page)).toBeVisible();
      await expect(page).toHaveTitle(`${title} – ${APP}`);
      await expect(welcome(page)).toBeHidden();

      await page.reload();
      await expect(shown(page)).toBeVisible();
      await expect(page).toHaveURL(baseUrl() + path);

      // The welcome screen lies beneath: the app's own back leads there.
      if (path === '/mapa') await page.getByTestId('map-back-button').click();
      else await back(page);
      await expect(welcome(page)).toBeVisible();
      await expect(page).toHaveURL(baseUrl() + '/');
      await expect(page).toHaveTitle(APP);
    });
  }

  test('an id with a space and a slash is one path segment, asked for as it is', async ({
    page,
  }) => {
    const id = 'a b/c';
    const asked: string[] = [];
    await page.route(/\/app\/specific\//, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ id, name: 'Ławka pod dębem', category: 'bench', images: [] }),
      });
    });
    await page.goto(baseUrl() + '/miejsce/a%20b%2Fc');
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('Ławka pod dębem');
    await expect(page).toHaveTitle(`Ławka pod dębem – ${APP}`);
    expect(asked).toEqual(['/app/specific/a%20b%2Fc']);
  });

  test('a place that cannot be loaded shows the error page, with the welcome screen beneath', async ({
    page,
  }) => {
    await page.route(/\/app\/specific\//, (route) => route.fulfill({ status: 500, body: 'nie' }));
    await page.goto(baseUrl() + '/miejsce/40');
    await expect(page.getByText('Wystąpił błąd.', { exact: false })).toBeVisible();
    // The tab says what the page shows: the stub from an address has no name.
    await expect(page).toHaveTitle(`Wystąpił błąd – ${APP}`);
    await back(page);
    await expect(welcome(page)).toBeVisible();
  });

  test('an id no place has shows the error page', async ({ page }) => {
    await page.goto(baseUrl() + '/miejsce/nie-ma-takiej');
    await expect(page.getByText('Wystąpił błąd.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('narration-button')).toHaveCount(0);
  });

  for (const path of [
    '/nieznany',
    '/PhotoScreen?imageUrl=http%3A%2F%2Fexample.org%2Fx.jpg&caption=x',
  ]) {
    test(`${path} is no page: the welcome screen opens`, async ({ page }) => {
      await page.goto(baseUrl() + path);
      await expect(welcome(page)).toBeVisible();
      await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    });
  }
});

test.describe('browser history walks the app stack', () => {
  test('Back from a place returns to the boards list, then to the welcome screen; Forward comes back', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page).toHaveURL(baseUrl() + '/tablice');
    const first = page.getByTestId('place-card-title').first();
    const name = (await first.textContent())!;
    await expectInViewport(page, first);
    await first.click();
    await expect(page.getByTestId('app-bar-title').last()).toHaveText(name);
    await expect(page).toHaveURL(/\/miejsce\/[^/]+$/);
    const placeUrl = page.url();
    await expect(page).toHaveTitle(`${name} – ${APP}`);

    await page.goBack();
    await expect(page).toHaveURL(baseUrl() + '/tablice');
    await expect(page.getByTestId('place-body')).toHaveCount(0);
    await expect(page).toHaveTitle(`Wszystkie tablice – ${APP}`);
    await page.goBack();
    await expect(page).toHaveURL(baseUrl() + '/');
    await expect(welcome(page)).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(baseUrl() + '/tablice');
    await expect(page.getByTestId('boards-filters')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(placeUrl);
    await expect(page.getByTestId('app-bar-title').last()).toHaveText(name);
  });

  test('the photo viewer keeps the address of its place and closes with Back', async ({ page }) => {
    await page.goto(baseUrl() + '/miejsce/40');
    const picture = page.getByTestId('picture-tile').first();
    await expect(picture).toBeVisible();
    await expectInViewport(page, picture);
    await picture.click();
    await expect(page.getByTestId('photo-screen')).toBeVisible();
    await expect(page).toHaveURL(baseUrl() + '/miejsce/40');

    await page.goBack();
    await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    await expect(page.getByTestId('place-body')).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(baseUrl() + '/');
    await expect(welcome(page)).toBeVisible();
  });
});
