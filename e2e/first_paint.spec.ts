import type { Page, Route } from '@playwright/test';

import { baseUrl, expect, test } from './support/fixtures';

// What a plate's link and the first screens draw before the slow parts arrive.

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** Holds every request matching `pattern` until the returned function lets them go. */
async function hold(
  page: Page,
  pattern: RegExp,
): Promise<{ release: () => void; held: () => number }> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: () => {
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

/** The size of each element matching `testId`, in page order. */
async function boxes(page: Page, testId: string) {
  return page.getByTestId(testId).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        x: Math.round(r.x),
        y: Math.round(r.y),
        width: Math.round(r.width),
        height: Math.round(r.height),
      };
    }),
  );
}

for (const [look, options] of [
  ['desktop', {}],
  ['phone', PHONE],
] as const) {
  test.describe(`${look}: a place's address`, () => {
    test.use(options);

    test('its record is asked for while the page code is still on its way', async ({ page }) => {
      const chunk = await hold(page, /\/_expo\/static\/js\/web\/place_pages-[^/]+\.js$/);
      let asks = 0;
      page.on('request', (r) => {
        if (r.url().includes('/app/specific/40?_format=json')) asks++;
      });
      const asked = page.waitForRequest((r) => r.url().includes('/app/specific/40?_format=json'));
      // The page's load event waits for the held chunk.
      await page.goto(`${baseUrl()}/miejsce/40`, { waitUntil: 'commit' });
      await asked;
      await expect.poll(chunk.held).toBe(1);
      // The page itself has not mounted: it waits for its code.
      await expect(page.getByTestId('place-body')).toHaveCount(0);
      chunk.release();
      await expect(page.getByTestId('picture').first()).toBeVisible();
      // The page took over the request made at start instead of asking again.
      const record = await (
        await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)
      ).json();
      await expect(page.getByTestId('app-bar-title')).toHaveText(record.name);
      expect(asks).toBe(1);
    });

    for (const [kind, id] of [
      ['a carousel', '40'],
      ['a single photo', '15'],
    ]) {
      test(`the first photo of ${kind} loads at once and first, the others when in view`, async ({
        page,
      }) => {
        await page.goto(`${baseUrl()}/miejsce/${id}`);
        const pictures = page.getByTestId('picture');
        await expect(pictures.first()).toBeVisible();
        const [first, ...others] = await pictures.evaluateAll((imgs) =>
          imgs.map((img) => {
            const el = img.tagName === 'IMG' ? img : img.querySelector('img');
            return {
              loading: el?.getAttribute('loading'),
              priority: el?.getAttribute('fetchpriority'),
              src: el?.getAttribute('src'),
            };
          }),
        );
        expect(first).toMatchObject({ loading: 'eager', priority: 'high' });
        for (const other of others) {
          if (other.src !== first.src) expect(other).toMatchObject({ loading: 'lazy' });
        }
      });
    }

    test('the welcome screen beneath loads its pictures only when it is shown', async ({
      page,
    }) => {
      const pictures: string[] = [];
      page.on('request', (r) => {
        if (/welcome_(background|icon)/.test(r.url())) pictures.push(r.url());
      });
      await page.goto(`${baseUrl()}/miejsce/40`);
      await expect(page.getByTestId('picture').first()).toBeVisible();
      expect(pictures).toEqual([]);
      const back = page.getByRole('link', { name: 'Wstecz' });
      await (look === 'phone' ? back.tap() : back.click());
      // The icon's picture is named by its button.
      await expect(page.getByTestId('app-icon')).toBeVisible();
      await expect.poll(() => pictures.length).toBeGreaterThan(0);
    });
  });

  test.describe(`${look}: logos`, () => {
    test.use(options);

    test('each logo tile keeps its box before its picture arrives', async ({ page }) => {
      const pictures = await hold(page, /\/media\/logos\//);
      await page.goto(`${baseUrl()}/informacje`);
      await expect(page.getByTestId('logo-tile')).toHaveCount(4);
      await expect.poll(pictures.held).toBeGreaterThan(0);
      const waiting = await boxes(page, 'logo-tile');
      pictures.release();
      // The sample logos are drawn at the usual logo size: nothing moves when they arrive.
      await expect
        .poll(() =>
          page
            .getByTestId('logo-image')
            .evaluateAll((els) => els.every((el) => el.querySelector('img')?.complete)),
        )
        .toBe(true);
      expect(await boxes(page, 'logo-tile')).toEqual(waiting);
      for (const box of waiting) expect(box.height).toBeGreaterThan(100);
    });

    test('the welcome strip keeps its band before the logos arrive', async ({ page }) => {
      const pictures = await hold(page, /\/media\/logos\//);
      await page.goto(`${baseUrl()}/`);
      await expect(page.getByTestId('logo-page').first()).toBeAttached();
      const strip = await boxes(page, 'logo-strip');
      const pages = await boxes(page, 'logo-page');
      pictures.release();
      await page.waitForLoadState('networkidle');
      expect(await boxes(page, 'logo-strip')).toEqual(strip);
      // The strip may have moved on by now: each page keeps its size.
      const size = ({ width, height }: { width: number; height: number }) => ({ width, height });
      expect((await boxes(page, 'logo-page')).map(size)).toEqual(pages.map(size));
      expect(pages[0].height).toBeGreaterThan(60);
    });
  });
}
