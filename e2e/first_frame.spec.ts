/*
 * Drives pages through the time between the first paint of the HTML and the moment the app takes
 * it over. Tests that need that time to last hold the script requests, act on the bare HTML, let
 * the scripts go and then wait until #root loses its first-frame mark. Others record what each
 * animation frame shows, from inside the page, and compare the record with the settled page or
 * with the rule it must keep. A last group loads page after page and checks that the takeover
 * reported no mismatch.
 */
import type { Page, Route } from '@playwright/test';

import { chromiumLaunch } from './support/chromium';
import { baseUrl, expect, test } from './support/fixtures';
import { samplePlaces } from './support/photos';

// The first frame is the app's own page, drawn from the HTML: a tap, a key or
// a screen reader finds it working from the first paint, before the app's
// scripts have arrived, and the app takes it over in place.

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const DESKTOP = { viewport: { width: 1280, height: 800 } };

// A camera for the scanner: Chromium's own test picture.
test.use({ launchOptions: chromiumLaunch('--use-fake-device-for-media-stream') });

/** Holds the app's scripts (not the HTML) until the returned function lets them go. */
async function holdScripts(page: Page): Promise<() => void> {
  // A route that is neither continued nor fulfilled leaves its request pending, and that is what
  // holds a script. The flag lets scripts requested after the release pass at once.
  const waiting: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return () => {
    released = true;
    // splice empties the list, so a second call cannot continue the same route twice, which
    // Playwright treats as an error.
    for (const route of waiting.splice(0)) void route.continue();
  };
}

/** Opens `path` and returns once its first frame is painted (the scripts may still be on their way). */
async function firstPaint(page: Page, path: string): Promise<void> {
  // Not awaited: goto waits for the load event, which cannot come while the scripts are held. Its
  // rejection is dropped because a press may navigate away before the load is done.
  void page.goto(baseUrl() + path).catch(() => undefined);
  // 'attached' asks for the element in the document, not for its visibility; the animation frame
  // after it gives the browser the chance to draw.
  await page.waitForSelector('#root main', { state: 'attached' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

/**
 * Call this once the document is there: a missing #root also counts as taken over.
 */
const taken = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-frame'));

// What a press on each control of the welcome screen opens, by what that page shows.
const WELCOME_CONTROLS: [string, 'link' | 'button', (page: Page) => Promise<void>][] = [
  ['Mapa', 'link', (page) => expect(page.getByTestId('home-shell')).toBeVisible()],
  ['Info', 'link', (page) => expect(page.getByTestId('app-bar-title')).toHaveText('Informacje')],
  [
    'Ustawienia dostępności',
    'link',
    (page) => expect(page.getByTestId('app-bar-title')).toHaveText('Dostępność'),
  ],
  [
    'Ikona aplikacji',
    'link',
    (page) => expect(page.getByTestId('app-bar-title')).toHaveText('Wszystkie tablice'),
  ],
  [
    'Skaner QR',
    'button',
    (page) => expect(page.getByText('Anuluj', { exact: true })).toHaveCount(1),
  ],
];

// For each of the three screens: five controls and the back arrow, with and without held scripts,
// plus two tests of their own. That makes 14 a screen and 42 together.
for (const [look, options] of [
  ['phone', PHONE],
  ['small phone', { ...PHONE, viewport: { width: 360, height: 640 } }],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`${look}: a press at the first paint`, () => {
    test.use(options);
    // Granted beforehand, so the scanner opens without a permission prompt that no one would
    // answer.
    test.beforeEach(({ context }) => context.grantPermissions(['camera'], { origin: baseUrl() }));

    for (const held of [true, false]) {
      for (const [name, role, opened] of WELCOME_CONTROLS) {
        test(`on "${name}" opens its page once${held ? ', before the scripts have arrived' : ''}`, async ({
          page,
        }) => {
          // With nothing held, release does nothing and the same steps run as a race: the press
          // may land before or after the takeover.
          const release = held ? await holdScripts(page) : () => undefined;
          await firstPaint(page, '/');
          const control = page.getByRole(role, { name, exact: true });
          // The short limit makes the test fail if the first frame's control cannot be pressed,
          // rather than wait for a later one. The desktop context has no touch, so it clicks.
          if (look !== 'desktop') await control.tap({ timeout: 2_000 });
          else await control.click({ timeout: 2_000 });
          // Comes after the press, so in the held case the press met the HTML without any of the
          // app's scripts.
          release();
          await opened(page);
          await taken(page);
          // Once: Back shows the welcome screen, not the same page again.
          if (name === 'Skaner QR') {
            // The scanner is left through its own cancel button, the pages through the browser's
            // history.
            await page.getByText('Anuluj', { exact: true }).click();
          } else {
            await page.goBack();
          }
          await expect(page.getByTestId('welcome-screen')).toBeVisible();
          // If the press had opened the page twice, one Back would leave a copy with its title bar
          // in place.
          await expect(page.getByTestId('app-bar-title')).toHaveCount(0);
        });
      }

      test(`on a place's back arrow shows the welcome screen${held ? ', before the scripts have arrived' : ''}`, async ({
        page,
      }) => {
        const release = held ? await holdScripts(page) : () => undefined;
        await firstPaint(page, '/miejsce/1');
        const back = page.getByRole('link', { name: 'Wstecz' });
        if (look !== 'desktop') await back.tap({ timeout: 2_000 });
        else await back.click({ timeout: 2_000 });
        release();
        await expect(page.getByTestId('welcome-screen')).toBeVisible();
        await taken(page);
        // The arrow must also bring the address back to the root, not just draw the welcome screen
        // over the place's address.
        await expect(page).toHaveURL(baseUrl() + '/');
        await expect(page.getByTestId('app-bar-title')).toHaveCount(0);
      });
    }

    test("Enter on the first frame's focused control works, and the focus stays on it as the app takes over", async ({
      page,
    }) => {
      const release = await holdScripts(page);
      await firstPaint(page, '/');
      // The screen reader's view and the keyboard have the page from the first paint.
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { level: 1 })).toHaveText(
        'Ścieżka Edukacyjna Instytutu Velmorskiego',
      );
      for (const name of ['Ustawienia dostępności', 'Ikona aplikacji', 'Mapa', 'Info']) {
        await expect(main.getByRole('link', { name, exact: true })).toBeAttached();
      }
      await expect(main.getByRole('button', { name: 'Skaner QR' })).toBeAttached();
      // The first Tab must reach the accessibility settings, ahead of the other controls.
      await page.keyboard.press('Tab');
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect(await focused()).toBe('Ustawienia dostępności');
      // Holds the element itself, not its label. Had the app drawn the page anew, a lookalike with
      // the same label would pass a comparison by name but fail the identity check below.
      const node = await page.evaluateHandle(() => document.activeElement);
      release();
      await taken(page);
      // Taken over in place: the very element keeps the focus.
      expect(await page.evaluate((el) => el === document.activeElement, node)).toBe(true);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('app-bar-title')).toHaveText('Dostępność');
    });

    test("a place's address: the heading and the back arrow are there before the scripts", async ({
      page,
    }) => {
      const release = await holdScripts(page);
      await firstPaint(page, '/miejsce/1');
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { level: 1 })).toHaveAccessibleName(
        'Otwieranie miejsca',
      );
      // A real href lets the browser follow the arrow by itself while no script has arrived.
      await expect(main.getByRole('link', { name: 'Wstecz' })).toHaveAttribute('href', '/');
      release();
      await taken(page);
      await expect(page.getByTestId('app-bar-title')).toHaveText(
        'Trzcinowisko – dom wielu gatunków',
      );
    });
  });
}

// A place with no photo, one, four, and an id no place has.
const PLACES = [0, 1, 4].map((n) => samplePlaces().find((p) => (p.images?.length ?? 0) === n)!);

// Four widths times four addresses give 16 tests.
test.describe('phone: from the first paint to the page, only what the page shows', () => {
  for (const width of [320, 360, 390, 412]) {
    test.describe(`${width} px`, () => {
      test.use({ ...PHONE, viewport: { width, height: 740 } });
      for (const id of [...PLACES.map((p) => p.id), 'nie-ma-takiego-miejsca']) {
        test(`/miejsce/${id}`, async ({ page }) => {
          // Every frame from the first paint on: the pictures drawn and the controls.
          await page.addInitScript(() => {
            // Sets, because the same picture or control is met again in frame after frame.
            const seen = { pictures: new Set<string>(), controls: new Set<string>() };
            (window as unknown as { seen: typeof seen }).seen = seen;
            const note = () => {
              // Looked up on each frame: the init script starts before the HTML is parsed, so
              // #root may not exist yet.
              const root = document.getElementById('root');
              for (const img of Array.from(root?.querySelectorAll('img') ?? [])) {
                const r = img.getBoundingClientRect();
                // Counts a picture once it is decoded, has a width and overlaps the screen
                // sideways. With a 390 px screen, one whose left edge is at 390 is still off to
                // the right and is skipped.
                if (
                  img.complete &&
                  img.naturalWidth > 0 &&
                  r.width > 0 &&
                  r.right > 0 &&
                  r.left < innerWidth
                )
                  seen.pictures.add(img.currentSrc || img.src);
              }
              const controls = root?.querySelectorAll('[role="button"], [role="link"], a[href]');
              for (const c of Array.from(controls ?? [])) {
                const r = c.getBoundingClientRect();
                // The same sideways test as for pictures, and controls inside an aria-hidden part
                // are left out.
                if (
                  r.width > 0 &&
                  r.right > 0 &&
                  r.left < innerWidth &&
                  !c.closest('[aria-hidden="true"]')
                )
                  seen.controls.add(c.getAttribute('aria-label') ?? c.textContent ?? '');
              }
              // Books itself again each time, so the record runs on until the page is asked for
              // it.
              requestAnimationFrame(note);
            };
            requestAnimationFrame(note);
          });
          await page.goto(baseUrl() + `/miejsce/${encodeURIComponent(id)}`);
          await taken(page);
          // Loaded, or the error page of an id no place has.
          await expect(
            page
              .getByTestId('place-error')
              .or(page.getByRole('button', { name: 'Odtwórz nagranie' })),
          ).toBeVisible();
          // Gives late pictures and running transitions time to settle before the final state is
          // read.
          await page.waitForTimeout(1500);
          // Position is not tested here: a picture or control that was seen and is still in the
          // page counts as kept, even if it has moved out of view.
          const final = await page.evaluate(() => {
            const pictures = new Set<string>();
            for (const img of Array.from(document.querySelectorAll('#root img'))) {
              const i = img as HTMLImageElement;
              if (i.complete && i.naturalWidth > 0) pictures.add(i.currentSrc || i.src);
            }
            const controls = new Set<string>();
            const all = document.querySelectorAll(
              '#root [role="button"], #root [role="link"], #root a[href]',
            );
            for (const c of Array.from(all))
              controls.add(c.getAttribute('aria-label') ?? c.textContent ?? '');
            const { seen } = window as unknown as {
              seen: { pictures: Set<string>; controls: Set<string> };
            };
            // What was seen at some time but is not in the settled page. Seen A and B with only A
            // left gives [B], and the test fails with its name. The sets are turned into arrays to
            // cross to the test.
            return {
              extraPictures: [...seen.pictures].filter((p) => !pictures.has(p)),
              extraControls: [...seen.controls].filter((c) => !controls.has(c)),
            };
          });
          expect(final).toEqual({ extraPictures: [], extraControls: [] });
        });
      }
    });
  }
});

test.describe('the app takes each page over in place', () => {
  for (const [look, options] of [
    ['320 px phone', { ...PHONE, viewport: { width: 320, height: 568 } }],
    ['412 px phone', { ...PHONE, viewport: { width: 412, height: 915 } }],
    ['desktop', DESKTOP],
  ] as const) {
    test(`${look}: the page drawn from the HTML is the app's own, at every address`, async ({
      browser,
    }) => {
      const context = await browser.newContext(options);
      try {
        const page = await context.newPage();
        // One page goes through the addresses in turn; the address is passed as the message of the
        // check below, so a failure names it.
        for (const path of ['/', '/tablice', '/mapa', '/informacje', '/dostepnosc', '/miejsce/1']) {
          await page.goto(baseUrl() + path);
          await taken(page);
          // Its markup matched what the app draws: React kept it rather than drawing anew.
          await expect(page.locator('#root'), path).not.toHaveAttribute('data-hydration-error');
        }
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('the first opening of a page', () => {
  test.use(PHONE);
  for (const name of ['Mapa', 'Info', 'Ustawienia dostępności', 'Ikona aplikacji']) {
    test(`"${name}" slides in with its content: no empty page`, async ({ page }) => {
      await page.goto(baseUrl() + '/');
      await taken(page);
      await page.evaluate(() => {
        // One entry for each animation frame: whether the welcome screen has begun to move, and
        // whether the arriving page has content.
        const frames: { moved: boolean; heading: boolean }[] = [];
        (window as unknown as { frames2: typeof frames }).frames2 = frames;
        const welcome = document.querySelector('[data-testid="welcome-screen"]')!;
        const note = () => {
          // The welcome screen gives way to the left, so a negative x means the slide has begun.
          // The 1 px of slack ignores rounding.
          const moved = welcome.getBoundingClientRect().x < -1;
          // The welcome screen's own heading does not count as content. The map is recognised by
          // its shell instead of a heading.
          const heading =
            Array.from(document.querySelectorAll('h1')).some(
              (h) => h.textContent !== 'Ścieżka Edukacyjna Instytutu Velmorskiego',
            ) || document.querySelector('[data-testid="home-shell"]') !== null;
          frames.push({ moved, heading });
          // 600 frames are about 10 s at 60 frames a second, well beyond the 1.5 s the test waits,
          // and the limit keeps the loop from running for good.
          if (frames.length < 600) requestAnimationFrame(note);
        };
        requestAnimationFrame(note);
      });
      await page.getByRole('link', { name, exact: true }).tap();
      await page.waitForTimeout(1500);
      const frames = await page.evaluate(
        () => (window as unknown as { frames2: { moved: boolean; heading: boolean }[] }).frames2,
      );
      // Guards the check below: if the slide had not been recorded at all, the filter would find
      // nothing and pass without proof.
      expect(frames.some((f) => f.moved)).toBe(true);
      expect(frames.filter((f) => f.moved && !f.heading)).toEqual([]);
    });
  }
});
