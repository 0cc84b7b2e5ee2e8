/*
 * Drives the welcome hub in a real browser and checks what a visitor sees and reaches from it: the
 * tiles, the logo strip, the info page and the accessibility settings. The tests share no state,
 * only a few constants and two local helpers, so each builds its own starting point. Faults, media
 * emulation and replaced answers are put in place before the load that has to meet them. A check
 * that something changes is polled, while a check that something stays as it was reads it, waits a
 * fixed time and reads it again.
 */
import { expect, openApp, setFault, test } from './support/fixtures';
import {
  back,
  centredLogo,
  flipSwitch,
  openedWindows,
  recordOpenedWindows,
  seriousViolations,
  serveLogos,
  tile,
} from './support/hub';
import { stripPosition } from './support/lifecycle';
import { boardCard, narrationButton, openPlaceFromBoards } from './support/place';
import { drag, touchscreen } from './support/scrolling';

const PLACE = 'Trzcinowisko – dom wielu gatunków';
/**
 * Computed colours come back in the rgb() form, so the expected values must be written that way to
 * match as strings.
 */
const YELLOW = 'rgb(255, 255, 0)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Takes the last match because a covered page can stay in the document under the one on top. The
 * property name is passed in as an argument, since the callback runs in the browser and cannot see
 * this function's variables.
 */
async function cssOf(page: import('@playwright/test').Page, testId: string, property: string) {
  return page
    .getByTestId(testId)
    .last()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/**
 * Needs the welcome screen in front. It returns only when a switch is visible, so callers can flip
 * or measure at once.
 */
async function openSettings(page: import('@playwright/test').Page) {
  await tile(page, 'Ustawienia dostępności').click();
  await expect(page.getByRole('switch', { name: 'Wysoki kontrast' })).toBeVisible();
}

test.describe('welcome hub', () => {
  test('shows its tiles, the background picture and the logos', async ({ page }) => {
    await openApp(page);
    for (const name of ['Ustawienia dostępności', 'Ikona aplikacji', 'Mapa', 'Info', 'Skaner QR']) {
      await expect(tile(page, name)).toBeVisible();
    }
    await expect(page.getByTestId('welcome-background')).toHaveCount(1);
    // The picture covers the whole screen, not its own pixel size.
    const picture = await page.getByTestId('welcome-background').boundingBox();
    // The viewport supplies width and height, so the spread makes up the full expected rectangle,
    // and a picture that is even slightly smaller or shifted fails.
    expect(picture).toMatchObject({ x: 0, y: 0, ...page.viewportSize() });
    // Attached asks less than visible: the link passes even when the carousel has it scrolled out
    // of sight.
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
    // Every tap target is at least 44 × 44.
    for (const name of ['Ustawienia dostępności', 'Ikona aplikacji', 'Mapa', 'Info', 'Skaner QR']) {
      const box = await tile(page, name).boundingBox();
      // The name given to expect heads the failure message, which tells the tiles of this loop
      // apart.
      expect(box!.width, name).toBeGreaterThanOrEqual(44);
      expect(box!.height, name).toBeGreaterThanOrEqual(44);
    }
    // With 0 digits toBeCloseTo allows a difference under 0.5, so 99.6 passes and 100.5 fails.
    expect((await tile(page, 'Mapa').boundingBox())!.height).toBeCloseTo(100, 0);
    expect((await tile(page, 'Info').boundingBox())!.height).toBeCloseTo(100, 0);
    expect((await page.getByTestId('logo-strip').boundingBox())!.height).toBeCloseTo(90, 0);
  });

  for (const [name, title] of [
    ['Ustawienia dostępności', 'Dostępność'],
    ['Info', 'Informacje'],
    ['Ikona aplikacji', null],
    ['Mapa', null],
  ] as const) {
    test(`"${name}" opens its page`, async ({ page }) => {
      await openApp(page);
      await tile(page, name).click();
      // The welcome screen is covered: its tiles leave the accessibility tree.
      await expect(tile(page, 'Ustawienia dostępności')).toHaveCount(0);
      // A null in the table means that the page's title is not checked, only that the hub got
      // covered.
      if (title) await expect(page.getByTestId('app-bar-title').last()).toHaveText(title);
      // The map is not left through back; the legibility tests leave it by a button of its own,
      // map-back-button.
      if (name !== 'Mapa') {
        await back(page);
        await expect(tile(page, 'Ustawienia dostępności')).toBeVisible();
      }
    });
  }

  test('a second press while a page is on its way opens or closes no more pages', async ({
    page,
  }) => {
    // Both presses in one task: the page opens or closes only after the next frame.
    const pressTwice = (target: import('@playwright/test').Locator) =>
      target.evaluate((el) => {
        // Two separate Playwright clicks would each wait for the target to be ready, and the page
        // could change between them. Two DOM clicks in one callback leave it no time to.
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    // Starts two pages deep, hub then list then place, so that one close too many would show as
    // landing on the hub.
    await openPlaceFromBoards(page, PLACE);
    await expect(narrationButton(page)).toBeVisible();
    await pressTwice(page.getByTestId('app-bar-back').last());
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('Wszystkie tablice');
    // Had both presses closed a page, the hub's tiles would be back in the accessibility tree.
    await expect(tile(page, 'Info')).toHaveCount(0);
    await pressTwice(boardCard(page, PLACE));
    await expect(narrationButton(page)).toBeVisible();
    // The list's page and one place page, each with its bar, covered or not.
    const bars = page.getByTestId('app-bar-back');
    await expect(bars).toHaveCount(2);
    // A second place page might arrive late, after the count of two has already passed once; the
    // pause gives it time to show up as a third bar.
    await page.waitForTimeout(500);
    await expect(bars).toHaveCount(2);
    // Two steps back must reach the hub. A duplicate page left in the stack would need a third.
    await back(page);
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('Wszystkie tablice');
    await back(page);
    await expect(tile(page, 'Info')).toBeVisible();
  });

  test('"Skaner QR" can be tapped without breaking the hub', async ({ page }) => {
    await openApp(page);
    await tile(page, 'Skaner QR').click();
    await expect(page.locator('body')).toBeVisible();
  });

  test('the logo carousel advances on its own', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
    // Waits for a real logo before the start value is read. If null were taken as the first value,
    // the poll below would pass as soon as any logo was centred, without an advance.
    await expect.poll(() => centredLogo(page)).not.toBeNull();
    const first = await centredLogo(page);
    // One advance takes up to 4 s of rest plus a 0.8 s slide, 4.8 s in all, so 7 s leaves a
    // margin, and a reading every 250 ms does not miss the change.
    await expect.poll(() => centredLogo(page), { timeout: 7000, intervals: [250] }).not.toBe(first);
  });

  test('with reduced motion the logo carousel stands still for 10 s', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
    const first = await centredLogo(page);
    const before = await stripPosition(page);
    // At 4.8 s or less per advance, 10 s would hold at least two of them.
    await page.waitForTimeout(10_000);
    expect(await centredLogo(page)).toBe(first);
    // The position is compared as well as the logo, because a small drift could leave the same
    // logo in the centre.
    expect(await stripPosition(page)).toBe(before);
  });

  test.describe('the logo carousel under a finger', () => {
    test.use({ hasTouch: true });
    // Each row holds the finger's travel as a share of the strip's width and a function from the
    // number of logos to the expected index. With 5 logos, left expects 1 % 5 = 1 and right
    // expects 4; with a single logo both give 0.
    for (const [direction, dx, next] of [
      ['left shows the next logo', -0.4, (n: number) => 1 % n],
      ['right wraps around to the last logo', 0.4, (n: number) => n - 1],
    ] as const) {
      test(`a swipe to the ${direction}`, async ({ page }) => {
        // No advance of its own meanwhile.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page);
        await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
        // The expected names are read from the server's answer, so the test does not depend on
        // which logos it serves.
        const served: { alt: string }[] = await page.evaluate(async () =>
          (await fetch('/app/logos?_format=json')).json(),
        );
        const box = (await page.getByTestId('logo-strip').boundingBox())!;
        // The drag starts in the middle, at 0.5 of the width, so a travel of 0.4 ends at 0.1 or
        // 0.9, still inside the strip.
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // The expected indexes are counted from logo 0, so the strip has to start there.
        expect(await centredLogo(page)).toBe(served[0].alt);
        await drag(await touchscreen(page), from, { x: from.x + box.width * dx, y: from.y });
        await expect.poll(() => centredLogo(page)).toBe(served[next(served.length)].alt);
        // A swipe is no tap: the welcome screen stays.
        await expect(tile(page, 'Mapa')).toBeVisible();
      });
    }
  });

  test.describe('the logo carousel holds still', () => {
    // Each entry brings about a state that must last after its function returns, because the
    // shared test below does its measuring afterwards.
    const holds: [string, (page: import('@playwright/test').Page) => Promise<void>][] = [
      [
        'while the mouse pointer rests on it',
        async (page) => {
          const box = (await page.getByTestId('logo-strip').boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        },
      ],
      [
        'while a logo has the keyboard focus',
        async (page) => {
          // Both conditions count: the focus must lie inside the strip, and on an element with the
          // link role, not on some other part of the strip.
          const logoFocused = () =>
            page.evaluate(
              () =>
                !!document.activeElement?.closest('[data-testid="logo-strip"]') &&
                document.activeElement?.getAttribute('role') === 'link',
            );
          // Focus is tested before each Tab, so the loop stops at the first logo it reaches. The
          // limit of 20 makes an unreachable logo fail at the next line instead of looping on.
          for (let i = 0; i < 20 && !(await logoFocused()); i++) await page.keyboard.press('Tab');
          expect(await logoFocused()).toBe(true);
        },
      ],
    ];
    for (const [name, hold] of holds) {
      test(name, async ({ page }) => {
        await openApp(page);
        await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
        await hold(page);
        // Read after the hold has begun, since the strip may have moved before it.
        const before = await stripPosition(page);
        // Longer than the 4 s from one slide to the next, plus the 0.8 s slide.
        await page.waitForTimeout(6000);
        expect(await stripPosition(page)).toBe(before);
      });
    }
  });

  test('with the content server down the strip keeps a progress indicator and the tiles work', async ({
    page,
  }) => {
    // Set before the app opens, so that its very first content request already fails.
    await setFault(page, 'down');
    await openApp(page);
    const strip = page.getByTestId('logo-strip');
    await expect(strip.getByTestId('progress-indicator')).toBeVisible();
    // An indicator also shows briefly during an ordinary load; only the second look, 1.5 s later,
    // tells that it stays.
    await page.waitForTimeout(1500);
    await expect(strip.getByTestId('progress-indicator')).toBeVisible();
    await expect(strip.getByRole('link')).toHaveCount(0);

    for (const name of ['Ustawienia dostępności', 'Info', 'Ikona aplikacji']) {
      await tile(page, name).click();
      await expect(tile(page, 'Mapa')).toHaveCount(0);
      await back(page);
      await expect(tile(page, 'Mapa')).toBeVisible();
    }
    // The map comes last because the test does not return from it.
    await tile(page, 'Mapa').click();
    await expect(tile(page, 'Ustawienia dostępności')).toHaveCount(0);
  });
});

test.describe('logo websites', () => {
  test('a logo opens its website; a javascript: address opens nothing', async ({ page }) => {
    await recordOpenedWindows(page);
    await openApp(page);
    // The server's own pictures, with one hostile address among them.
    const served = await page.evaluate(async () => (await fetch('/app/logos?_format=json')).json());
    const image = served[0].image as string;
    await serveLogos(page, [
      { image, website: 'javascript:window.__hacked=1', alt: 'Zły partner' },
      { image, website: 'https://dobry-partner.example.pl/', alt: 'Dobry partner' },
    ]);
    // The first load already fetched the real list. Replaced answers reach only later requests,
    // hence the reload.
    await page.reload();
    await openApp(page);

    await tile(page, 'Info').click();
    const bad = page.getByRole('link', { name: 'Zły partner', exact: true });
    const good = page.getByRole('link', { name: 'Dobry partner', exact: true });
    await expect(bad).toBeVisible();
    await bad.click();
    await good.click();
    // The bad link was clicked first, so a window it opened would be recorded too, and the exact
    // one-entry list rules that out.
    await expect.poll(() => openedWindows(page)).toEqual(['https://dobry-partner.example.pl/']);
    // Script run from the address within this page would open no window, but it would set this
    // flag.
    expect(
      await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked),
    ).toBeUndefined();
  });

  test("on the info page logos stand in the server's order", async ({ page }) => {
    await openApp(page);
    const served = await page.evaluate(async () => (await fetch('/app/logos?_format=json')).json());
    await tile(page, 'Info').click();
    await expect(page.getByText(/Ta aplikacja została stworzona/)).toBeVisible();
    await expect(page.getByTestId('info-header')).toBeVisible();
    await expect(page.getByTestId('info-header')).toHaveAttribute(
      'aria-label',
      'Część północna Wielkich Jezior Tarnelskich',
    );
    const names = page.getByTestId('logo-tile').getByRole('link');
    // Waiting for the full count comes first, because evaluateAll reads whatever is there at that
    // moment without retrying.
    await expect(names).toHaveCount(served.length);
    expect(await names.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      served.map((l: { alt: string }) => l.alt),
    );
  });

  test('without the content server the info page waits for good', async ({ page }) => {
    await setFault(page, 'down');
    await openApp(page);
    await tile(page, 'Info').click();
    await expect(page.getByText(/Ta aplikacja została stworzona/)).toBeVisible();
    // The hub's strip uses an indicator with the same test id, so the last match is taken to get
    // the info page's own.
    await expect(page.getByTestId('progress-indicator').last()).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('progress-indicator').last()).toBeVisible();
  });
});

test.describe('accessibility settings', () => {
  test('all switches start off', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    for (const name of [
      'Powiększony tekst',
      'Wysoki kontrast',
      'Automatyczne odtwarzanie tablic przez lektora',
    ]) {
      await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'false');
    }
  });

  test('"Wysoki kontrast" turns the page black with yellow titles and removes the welcome picture', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    await flipSwitch(page, 'Wysoki kontrast');
    // cssOf reads once, so it needs the poll around it; toHaveCSS below retries by itself.
    await expect.poll(() => cssOf(page, 'accessibility-screen', 'background-color')).toBe(BLACK);
    await expect(page.getByText('Wysoki kontrast', { exact: true })).toHaveCSS('color', YELLOW);
    await expect(page.getByText('Powiększony tekst', { exact: true })).toHaveCSS('color', YELLOW);
    await back(page);
    await expect(tile(page, 'Mapa')).toBeVisible();
    await expect(page.getByTestId('welcome-background')).toHaveCount(0);
    await expect(page.getByTestId('logo-strip')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });

  test('"Powiększony tekst" doubles the sizes', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const title = page.getByTestId('app-bar-title').last();
    await expect(title).toHaveCSS('font-size', '20px');
    await expect(page.getByText('Wysoki kontrast', { exact: true })).toHaveCSS('font-size', '16px');
    await flipSwitch(page, 'Powiększony tekst');
    await expect(title).toHaveCSS('font-size', '40px');
    await expect(page.getByText('Wysoki kontrast', { exact: true })).toHaveCSS('font-size', '32px');
    await back(page);
    await expect(page.getByText('Mapa', { exact: true })).toHaveCSS('font-size', '68px');
    await expect(page.getByText('Info', { exact: true })).toHaveCSS('font-size', '48px');
    // The text doubles but the tiles grow less: "Mapa" goes from 100 to 133.33 and "Info" from 100
    // to 150.
    expect((await tile(page, 'Mapa').boundingBox())!.height).toBeCloseTo(133.33, 0);
    expect((await tile(page, 'Info').boundingBox())!.height).toBeCloseTo(150, 0);
  });
});

test.describe('axe', () => {
  for (const contrast of [false, true]) {
    test(`welcome, settings and info have no serious violations${contrast ? ' in high contrast' : ''}`, async ({
      page,
    }) => {
      await openApp(page);
      // Contrast is switched on through the settings page, then left again, so both rounds begin
      // their checks on the welcome screen.
      if (contrast) {
        await openSettings(page);
        await flipSwitch(page, 'Wysoki kontrast');
        await back(page);
      }
      // The scan judges only what is in the document when it runs, so the logos have to be there
      // first.
      await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
      expect(await seriousViolations(page), 'welcome').toEqual([]);

      await openSettings(page);
      expect(await seriousViolations(page), 'accessibility settings').toEqual([]);
      await back(page);

      await tile(page, 'Info').click();
      await expect(page.getByTestId('logo-tile').first()).toBeVisible();
      expect(await seriousViolations(page), 'info').toEqual([]);
    });
  }
});
