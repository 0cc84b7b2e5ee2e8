import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { tabTo } from './support/assistive';
import { baseUrl, expect, openApp, test } from './support/fixtures';
import { back, flipSwitch, tile } from './support/hub';
import { boardWithImages, fingerSwipe, samplePlaces } from './support/photos';

// The photo and logo strips as a screen reader, a keyboard and a low-vision
// visitor meet them.

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
const CONTEXTS = {
  'phone 390×844': { ...PHONE, viewport: { width: 390, height: 844 } },
  'phone 360×640': { ...PHONE, viewport: { width: 360, height: 640 } },
  'desktop 1280×800': { viewport: { width: 1280, height: 800 } },
} as const;

/** The sample board with four photos. */
const SEASONS = samplePlaces().find((p) => p.name === 'Cztery pory roku nad wodą')!;
const SEASONS_CAPTIONS = SEASONS.images!.map((i) => i.alt);

async function openSeasons(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/miejsce/${SEASONS.id}`);
  await expect(page.getByTestId('image-carousel')).toBeVisible();
}

/** Opens a board from its card on the boards list, which is open. */
async function openCard(page: Page, name: string): Promise<void> {
  const card = page.getByText(name, { exact: true }).first();
  await expect(card).toBeVisible();
  await card.tap();
  await expect(page.getByTestId('narration-button')).toBeVisible();
}

for (const [where, options] of Object.entries(CONTEXTS)) {
  test.describe(`the photo strip, ${where}`, () => {
    test.use(options);

    test('every photo of a four-photo place is in the accessibility tree with its caption and its place in the row', async ({
      page,
    }) => {
      await openSeasons(page);
      const strip = page.getByRole('group', { name: 'Zdjęcia', exact: true });
      await expect(strip).toHaveAccessibleDescription(
        'Strzałki w lewo i w prawo przewijają zdjęcia',
      );
      // Each photo's tile inside a group that says where it stands.
      await expect(strip).toMatchAriaSnapshot(
        SEASONS_CAPTIONS.map(
          (caption, i) => `- group "Zdjęcie ${i + 1} z 4":\n  - button "${caption}"`,
        ).join('\n'),
      );
    });

    test('a screen reader moving onto a photo beside the middle one brings it into the middle', async ({
      page,
    }) => {
      await openSeasons(page);
      const strip = await page.getByTestId('carousel-strip').boundingBox();
      // A screen reader's focus goes to the element itself, wherever it stands.
      const last = page.getByRole('button', { name: SEASONS_CAPTIONS[3], exact: true });
      await last.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
      await expect(page.getByTestId('carousel-dots')).toHaveAttribute(
        'aria-label',
        'Zdjęcie 4 z 4',
      );
      const box = (await last.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - (strip!.x + strip!.width / 2))).toBeLessThan(2);
    });

    test('a tap on the photo showing beside the middle one opens that photo', async ({ page }) => {
      await openSeasons(page);
      const strip = (await page.getByTestId('carousel-strip').boundingBox())!;
      const at = { x: strip.x + strip.width * 0.95, y: strip.y + strip.height / 2 };
      if ('hasTouch' in options) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await expect(page.getByTestId('photo-caption')).toHaveText(SEASONS_CAPTIONS[1]);
    });
  });
}

for (const where of ['phone 390×844', 'desktop 1280×800'] as const) {
  test.describe(`the logo strip, ${where}`, () => {
    test.use(CONTEXTS[where]);

    test('Tab into the strip at 20 random moments of its slide never focuses a logo out of view', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await openApp(page);
      const links = page.getByTestId('logo-strip').getByRole('link');
      await expect(links.first()).toBeAttached();
      // The pause button stands first in the strip: the next Tab goes to a logo.
      await tabTo(page, 'Zatrzymaj przewijanie logo');
      const seed = Date.now() % 100_000;
      let random = seed;
      const next = () => ((random = (random * 16807) % 2147483647) % 1000) / 1000;
      for (let run = 0; run < 20; run++) {
        const delay = Math.round(next() * 800);
        // Waits for the strip's next slide to begin, then `delay` ms more (a slide takes 800 ms).
        await page.getByTestId('logo-carousel').evaluate(
          (el, delay) =>
            new Promise<void>((resolve) => {
              const from = el.scrollLeft;
              const watch = () => {
                if (el.scrollLeft !== from) setTimeout(resolve, delay);
                else requestAnimationFrame(watch);
              };
              watch();
            }),
          delay,
        );
        await page.keyboard.press('Tab');
        for (const after of [0, 400]) {
          await page.waitForTimeout(after);
          const where = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const strip = document.querySelector('[data-testid="logo-carousel"]')!;
            const box = el.getBoundingClientRect();
            const shown = strip.getBoundingClientRect();
            return {
              logo: el.getAttribute('data-testid'),
              hidden: el.closest('[aria-hidden="true"]') !== null,
              inside:
                box.left >= shown.left - 1 &&
                box.right <= shown.right + 1 &&
                box.left >= 0 &&
                box.right <= window.innerWidth,
            };
          });
          expect(
            where,
            `run ${run}, ${delay} ms into the slide, ${after} ms after Tab (seed ${seed})`,
          ).toEqual({ logo: 'logo-page', hidden: false, inside: true });
        }
        await page.keyboard.press('Shift+Tab');
      }
    });
  });
}

/** Contrast of white against the lightest pixel of `png`. */
function worstContrast(png: PNG): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  let lightest = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const l =
      0.2126 * ch(png.data[i]) + 0.7152 * ch(png.data[i + 1]) + 0.0722 * ch(png.data[i + 2]);
    if (l > lightest) lightest = l;
  }
  return 1.05 / (lightest + 0.05);
}

/**
 * The contrast of each line of `caption` with what lies under its letters,
 * read from the screen: the caption is made see-through (fill and outline),
 * each line's box is shot, and white is measured against the lightest pixel
 * in it. Lines out of the window are left out.
 */
async function captionLines(page: Page, caption: Locator): Promise<number[]> {
  // Where it comes to rest, once its page has slid in (a page may wait still
  // off screen before its slide begins).
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const a = await caption.boundingBox();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      const b = await caption.boundingBox();
      if (!a || !b || b.x < 0 || b.x >= width) return Infinity;
      return Math.abs(b.x - a.x) + Math.abs(b.y - a.y);
    })
    .toBeLessThan(0.5);
  const boxes = await caption.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-stroke-color', 'transparent', 'important');
    return Array.from(range.getClientRects())
      .filter((r) => r.width > 1 && r.left >= 0 && r.right <= window.innerWidth)
      .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height }));
  });
  const ratios: number[] = [];
  for (const clip of boxes) {
    ratios.push(worstContrast(PNG.sync.read(await page.screenshot({ clip }))));
  }
  await caption.evaluate((el) => {
    el.style.removeProperty('color');
    el.style.removeProperty('-webkit-text-stroke-color');
  });
  return ratios;
}

/** Waits until every photo in the window has arrived. */
async function photosIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((i) => {
            const r = i.getBoundingClientRect();
            return r.right > 0 && r.left < window.innerWidth && r.width > 0;
          })
          .every((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

const LOOKS = {
  default: [],
  'bigger text': ['Powiększony tekst'],
  'high contrast and bigger text': ['Wysoki kontrast', 'Powiększony tekst'],
} as const;

for (const [look, switches] of Object.entries(LOOKS)) {
  for (const where of ['phone 390×844', 'phone 360×640'] as const) {
    test.describe(`captions, ${look}, ${where}`, () => {
      test.use(CONTEXTS[where]);

      test('every line of every caption measures at least 4.5:1 against the pixels under it', async ({
        page,
      }) => {
        await openApp(page);
        if (switches.length > 0) {
          await tile(page, 'Ustawienia dostępności').click();
          for (const name of switches) await flipSwitch(page, name);
          await back(page);
        }
        const single = samplePlaces().find((p) => p.images?.[0].alt.startsWith('Płycizna'))!;
        const measured: Record<string, number[]> = {};

        // Reached by taps: the looks hold for the app's run.
        await tile(page, 'Ikona aplikacji').click();
        await openCard(page, single.name);
        const caption = page.getByTestId('picture-caption');
        await expect(caption).toBeVisible();
        await photosIn(page);
        measured[single.images![0].alt] = await captionLines(page, caption);
        const singleSize = await caption.evaluate((el) =>
          parseFloat(getComputedStyle(el).fontSize),
        );
        await page.getByTestId('picture-tile').tap();
        await expect(page.getByTestId('photo')).toBeVisible();
        await photosIn(page);
        measured[`viewer: ${single.images![0].alt}`] = await captionLines(
          page,
          page.getByTestId('photo-caption'),
        );
        await page.getByTestId('photo-back').tap();
        await back(page);
        // The board with the most photos, whose long captions wrap.
        const several = boardWithImages(3, true);
        await openCard(page, several.name);
        for (const [i, { alt }] of several.images!.entries()) {
          if (i > 0) await fingerSwipe(page, page.getByTestId('carousel-strip'), -250);
          await expect(page.getByTestId('carousel-dots')).toHaveAttribute(
            'aria-label',
            `Zdjęcie ${i + 1} z ${several.images!.length}`,
          );
          await photosIn(page);
          const centred = page.getByTestId('picture-caption').filter({ hasText: alt });
          measured[alt] = await captionLines(page, centred);
        }
        expect(Math.max(...Object.values(measured).map((lines) => lines.length))).toBeGreaterThan(
          1,
        );
        // Bigger text is on where asked for (a caption shrinks only as far as its picture needs).
        expect(singleSize > 20).toBe((switches as readonly string[]).includes('Powiększony tekst'));
        for (const [what, lines] of Object.entries(measured)) {
          expect(lines.length, what).toBeGreaterThan(0);
          for (const ratio of lines)
            expect(ratio, `${what}: ${lines.join(', ')}`).toBeGreaterThanOrEqual(4.5);
        }
      });
    });
  }
}
