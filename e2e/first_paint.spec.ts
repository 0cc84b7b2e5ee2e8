import type { Page, Route } from '@playwright/test';

import { baseUrl, expect, servedPlaces, test } from './support/fixtures';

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
      const back = page.getByRole('button', { name: 'Wstecz' });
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

// Each page's copy drawn into the HTML at export, shown on a phone until the app's own is drawn.
const FRAMES = [
  ['/', 'Skaner QR'],
  ['/tablice', 'Wszystkie tablice'],
  ['/mapa', 'Satelitarna'],
  ['/informacje', 'Informacje'],
  ['/dostepnosc', 'Powiększony tekst'],
] as const;

test.describe('phone: the first frame drawn from the HTML', () => {
  test.use(PHONE);

  test('every page shows before its scripts arrive, inert and hidden from screen readers', async ({
    page,
  }) => {
    await hold(page, /\/_expo\/static\/js\//);
    for (const [address, text] of FRAMES) {
      await page.goto(baseUrl() + address, { waitUntil: 'commit' });
      const layer = page.locator('#first-frame');
      await expect(layer).toBeAttached();
      await expect(layer.getByText(text, { exact: true }).first()).toBeVisible();
      expect(await layer.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      await expect(page.getByRole('button')).toHaveCount(0);
    }
  });

  test("a place's address shows its name and first photo before the scripts arrive", async ({
    page,
  }) => {
    const record = await (
      await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)
    ).json();
    await hold(page, /\/_expo\/static\/js\//);
    await page.goto(`${baseUrl()}/miejsce/40`, { waitUntil: 'commit' });
    const layer = page.locator('#first-frame');
    await expect(layer.getByText(record.name, { exact: true }).first()).toBeVisible();
    const photo = layer.locator('img[src]').filter({ visible: true }).first();
    await expect(photo).toHaveAttribute('src', record.images[0].src);
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('from the moment the copy shows the photo, every frame shows it until the page does', async ({
    page,
  }) => {
    const record = await (
      await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)
    ).json();
    const src: string = record.images[0].src;
    // Per frame from the photo's first in the copy ("L") to its first in the page
    // alone ("P"): "l" is a frame of the copy without it, "p" of neither.
    await page.addInitScript((photo) => {
      const w = window as unknown as { frames_: string[] };
      w.frames_ = [];
      const drawn = (img: HTMLImageElement) =>
        img.src === photo &&
        img.complete &&
        img.naturalWidth > 0 &&
        img.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        img.getBoundingClientRect().width > 0;
      const frame = () => {
        const shown = Array.from(document.querySelectorAll('img')).some(drawn);
        const layer = document.getElementById('first-frame') !== null;
        const mark = shown ? (layer ? 'L' : 'P') : layer ? 'l' : 'p';
        if (w.frames_.length || mark === 'L') w.frames_.push(mark);
        if (mark !== 'P') requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, src);
    await page.goto(`${baseUrl()}/miejsce/40`);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: record.images[0].alt })).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames.join('')).toMatch(/^L+P$/);
  });

  test("the boards' address shows the boards' cards before the scripts arrive", async ({
    page,
  }) => {
    const boards = (await servedPlaces(page)).filter((p) => p.category === 'board');
    await hold(page, /\/_expo\/static\/js\//);
    await page.goto(`${baseUrl()}/tablice`, { waitUntil: 'commit' });
    const layer = page.locator('#first-frame');
    await expect(layer.getByText(boards[0].name, { exact: true })).toBeVisible();
    // The server's order, as the list shows it; the kinds the list starts without are left out.
    const titles = layer.locator('[data-first-frame-name]');
    const shown = await titles.allTextContents();
    expect(shown).toEqual(boards.slice(0, shown.length).map((b) => b.name));
    expect(shown.length).toBeGreaterThan(3);
    const pictures = await layer
      .locator('img[src]')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(pictures.slice(0, 2)).toEqual(boards.slice(0, 2).map((b) => b.images?.[0]?.src));
  });

  test("from the moment the copy shows the boards, every frame shows the first one's name", async ({
    page,
  }) => {
    const first = (await servedPlaces(page)).find((p) => p.category === 'board')!.name;
    // As for the place's photo: "L" a frame with the name in the copy, "P" in the page alone.
    await page.addInitScript((name) => {
      const w = window as unknown as { frames_: string[] };
      w.frames_ = [];
      const drawn = (el: Element) =>
        el.textContent === name &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getBoundingClientRect().width > 0;
      const frame = () => {
        const layer = document.getElementById('first-frame');
        const titles = Array.from(document.querySelectorAll('div[dir="auto"]'));
        const shown = titles.some(drawn);
        const mark = shown ? (layer ? 'L' : 'P') : layer ? 'l' : 'p';
        if (w.frames_.length || mark === 'L') w.frames_.push(mark);
        if (mark !== 'P') requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, first);
    await page.goto(`${baseUrl()}/tablice`);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: first })).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames.join('')).toMatch(/^L+P$/);
  });

  test('the app takes over once its top page is drawn, not the welcome screen beneath', async ({
    page,
  }) => {
    const boards = await hold(page, /\/_expo\/static\/js\/web\/boards-[^/]+\.js$/);
    await page.goto(`${baseUrl()}/tablice`);
    await expect.poll(boards.held).toBe(1);
    // The start scripts have run and the app has begun to draw: the copy stays.
    await expect(page.locator('#root > *').first()).toBeAttached();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    await expect(page.locator('#first-frame').getByText('Wszystkie tablice')).toBeVisible();
    // The welcome screen beneath waits for the top page.
    await expect(page.getByTestId('app-icon')).toHaveCount(0);
    boards.release();
    await expect(page.getByRole('checkbox', { name: 'Toalety' })).toBeVisible();
    await expect(page.locator('#first-frame, #first-frame-css')).toHaveCount(0);
    await expect(page.getByTestId('app-icon')).toBeAttached();
    await page.getByRole('button', { name: 'Wstecz' }).tap();
    await expect(page.getByRole('button', { name: 'Mapa' })).toBeVisible();
    await page.getByRole('button', { name: 'Mapa' }).tap();
    await expect(page.getByText('Satelitarna')).toBeVisible();
  });
});

test.describe('desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('nothing is drawn before the scripts: the copies are of a phone', async ({ page }) => {
    await hold(page, /\/_expo\/static\/js\//);
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    // The page has been read to its end; its deferred scripts are held.
    await expect(page.locator('#root')).toBeAttached();
    await expect(page.locator('#first-frame, #first-frame-css')).toHaveCount(0);
    expect((await page.locator('body').innerText()).trim()).toBe('');
  });
});
