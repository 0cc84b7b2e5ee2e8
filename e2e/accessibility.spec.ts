import type { Locator, Page } from '@playwright/test';

import { chromiumLaunch } from './support/chromium';
import { baseUrl, expect, openApp, test } from './support/fixtures';
import {
  back,
  flipSwitch,
  openedWindows,
  recordOpenedWindows,
  axeViolations,
  tile,
} from './support/hub';
import { boardWithImages } from './support/photos';
import { installFakeSpeech } from './support/place';

// A fake camera that shows Chromium's test pattern (no code), so the scanner page stays open.
test.use({
  launchOptions: chromiumLaunch('--use-fake-device-for-media-stream'),
});

const LOOKS = {
  default: [],
  'high contrast': ['Wysoki kontrast'],
  'bigger text': ['Powiększony tekst'],
  'high contrast and bigger text': ['Wysoki kontrast', 'Powiększony tekst'],
} as const;

/** Opens the app and turns on the switches of `look`. */
async function openInLook(page: Page, switches: readonly string[]): Promise<void> {
  await openApp(page);
  if (switches.length === 0) return;
  await tile(page, 'Ustawienia dostępności').click();
  for (const name of switches) await flipSwitch(page, name);
  await back(page);
  await expect(tile(page, 'Mapa')).toBeVisible();
}

const several = boardWithImages(3, true);

/** How to reach each screen from the welcome screen, and what shows it has settled. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  welcome: async (page) => {
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
  },
  settings: async (page) => {
    await tile(page, 'Ustawienia dostępności').click();
    await expect(page.getByRole('switch', { name: 'Wysoki kontrast' })).toBeVisible();
  },
  info: async (page) => {
    await tile(page, 'Info').click();
    await expect(page.getByTestId('logo-tile').first()).toBeVisible();
  },
  'boards list': async (page) => {
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
  },
  'place page': async (page) => {
    await openPlaceHere(page);
  },
  'photo viewer': async (page) => {
    await openPlaceHere(page);
    await page.getByTestId('picture-tile').first().click();
    await expect(page.getByTestId('photo')).toBeVisible();
  },
  map: async (page) => {
    await tile(page, 'Mapa').click();
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  },
  'QR scanner page': async (page) => {
    await page.context().grantPermissions(['camera'], { origin: baseUrl() });
    await tile(page, 'Skaner QR').click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
  },
  'QR error dialog': async (page) => {
    await tile(page, 'Skaner QR').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
};

async function openPlaceHere(page: Page): Promise<void> {
  await tile(page, 'Ikona aplikacji').click();
  const card = page.getByText(several.name, { exact: true }).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('image-carousel')).toBeVisible();
}

test.describe('axe finds nothing at all', () => {
  for (const [look, switches] of Object.entries(LOOKS)) {
    for (const [screen, open] of Object.entries(SCREENS)) {
      test(`${screen}, ${look}`, async ({ page }) => {
        await openInLook(page, switches);
        await open(page);
        // Page transitions run to their end before the page is judged.
        await expect.poll(() => axeViolations(page), { timeout: 5_000 }).toEqual([]);
      });
    }
  }
});

/** The accessible name of what has the keyboard focus. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.textContent;
  });
}

/** Presses `key` (Tab or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`"${name}" was never focused by ${key}`);
}

test.describe('keyboard and focus', () => {
  for (const [opener, heading] of [
    ['Ustawienia dostępności', 'Dostępność'],
    ['Info', 'Informacje'],
    ['Ikona aplikacji', 'Wszystkie tablice'],
  ]) {
    test(`"${opener}" opens its page with focus on "${heading}"; back returns focus to it`, async ({
      page,
    }) => {
      await openApp(page);
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe(heading);
      await expect(page.locator(':focus')).toHaveAttribute('aria-level', '1');
      // The back arrow, a link to the page beneath, stands before the title.
      await tabTo(page, 'Wstecz', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe(opener);
    });
  }

  test('a place opened from its card keeps focus on its title once the record has loaded', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
    await tabTo(page, several.name);
    await page.keyboard.press('Enter');
    // The waiting page's title gives way to the loaded page's: focus follows.
    await expect(page.getByTestId('narration-button')).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe(several.name);
    await expect(page.locator(':focus')).toHaveAttribute('aria-level', '1');
  });

  test('on the map the back, map-type and my-location buttons come before the markers', async ({
    page,
  }) => {
    await openApp(page);
    await tabTo(page, 'Mapa');
    await page.keyboard.press('Enter');
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Mapa');
    const order: (string | null)[] = [];
    // The map itself (moved by the arrow keys) and its two shapes that open a place may come between them.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() =>
          document.activeElement?.classList.contains('leaflet-marker-icon')
            ? 'marker'
            : (document.activeElement?.getAttribute('aria-label') ?? null),
        ),
      );
    }
    expect(order.slice(0, 3)).toEqual(['Wstecz', 'Satelitarna', 'Moja lokalizacja']);
    expect(order.slice(3)).toContain('marker');
    await tabTo(page, 'Wstecz', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('Mapa');
  });

  for (const key of ['Enter', ' ']) {
    test(`${key === ' ' ? 'Space' : key} on a partner's logo opens its website`, async ({
      page,
    }) => {
      await recordOpenedWindows(page);
      await openApp(page);
      const logos = await page.evaluate(async () =>
        (await fetch('/app/logos?_format=json')).json(),
      );
      await tile(page, 'Info').click();
      await expect(page.getByTestId('logo-tile').first()).toBeVisible();
      await tabTo(page, logos[0].alt);
      await page.keyboard.press(key);
      await expect.poll(() => openedWindows(page)).toEqual([new URL(logos[0].website).href]);
    });
  }

  test('the arrow keys bring the other logos of the welcome strip to the focus; Enter opens one', async ({
    page,
  }) => {
    // Reduced motion: the strip moves only when asked, and at once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordOpenedWindows(page);
    await openApp(page);
    const logos: { alt: string; website: string }[] = await page.evaluate(async () =>
      (await fetch('/app/logos?_format=json')).json(),
    );
    await tabTo(page, logos[0].alt);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedName(page)).toBe(logos[1].alt);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedName(page)).toBe(logos[logos.length - 1].alt);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => openedWindows(page))
      .toEqual([new URL(logos[logos.length - 1].website).href]);
  });

  for (const [what, opener, controlName] of [
    ['a settings row', 'Ustawienia dostępności', 'Automatyczne odtwarzanie tablic przez lektora'],
    ['a filter chip', 'Ikona aplikacji', 'Inne'],
  ]) {
    test(`Space and Enter flip ${what}`, async ({ page }) => {
      await openApp(page);
      await tile(page, opener).click();
      const control = page.getByRole(what === 'a filter chip' ? 'checkbox' : 'switch', {
        name: controlName,
        exact: true,
      });
      await tabTo(page, controlName);
      await page.keyboard.press('Space');
      await expect(control).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('Enter');
      await expect(control).toHaveAttribute('aria-checked', 'false');
    });
  }

  test('the scanner page takes the focus to its heading and gives it back on "Anuluj"', async ({
    page,
  }) => {
    await page.context().grantPermissions(['camera'], { origin: baseUrl() });
    await openApp(page);
    await tabTo(page, 'Skaner QR');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Skaner QR' })).toBeVisible();
    await expect(page.locator(':focus')).toHaveAttribute('aria-level', '1');
    await tabTo(page, 'Anuluj');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Skaner QR');
  });

  test('the error dialog is a modal alert that holds the focus until "OK"', async ({ page }) => {
    await openApp(page);
    await tabTo(page, 'Skaner QR');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Błąd' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(/Nie można było zeskanować kodu QR/);
    await expect.poll(() => focusedName(page)).toBe('OK');
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement)), key).toBe(true);
    }
    // Nothing behind it can be reached either.
    expect(await tile(page, 'Mapa').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Skaner QR');
  });

  test('the arrow keys page through the photos; the photo viewer takes and gives back focus', async ({
    page,
  }) => {
    const images = several.images!;
    await openApp(page);
    await openPlaceHere(page);
    const first = images[0].alt || 'Zdjęcie';
    await tabTo(page, first);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedName(page)).toBe(images[1].alt || 'Zdjęcie');
    await expect(page.getByTestId('carousel-dots')).toHaveAttribute(
      'aria-label',
      `Zdjęcie 2 z ${images.length}`,
    );
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedName(page)).toBe(first);

    await page.keyboard.press('Enter');
    // The caption is the page's heading; the photo is named once for what it is, and says how keys zoom it.
    const photo = page.getByRole('img', { name: 'Zdjęcie na pełnym ekranie', exact: true });
    await expect(photo).toBeVisible();
    await expect(photo).toHaveAccessibleDescription(/plus i minus .* strzałki/);
    await expect(page.getByRole('img', { name: first, exact: true })).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe(first);
    await expect(page.locator(':focus')).toHaveAttribute('role', 'heading');
    await tabTo(page, 'Wstecz', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe(first);
  });

  test('every control shows a two-colour focus ring when reached by keyboard', async ({ page }) => {
    const ring = (target: Locator) =>
      target.evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return `${after.borderTopWidth} ${after.borderTopStyle} ${after.borderTopColor} / ${after.boxShadow}`;
      });
    const expected =
      '3px solid rgb(0, 0, 0) / rgb(255, 255, 255) 0px 0px 0px 2px inset, rgb(255, 255, 255) 0px 0px 0px 2px';
    await openApp(page);
    await tabTo(page, 'Ustawienia dostępności');
    expect(await ring(page.locator(':focus'))).toBe(expected);
    await page.keyboard.press('Enter');
    await tabTo(page, 'Wstecz', 'Shift+Tab');
    expect(await ring(page.locator(':focus'))).toBe(expected);
    await page.keyboard.press('Enter');
    await tabTo(page, 'Mapa');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Moja lokalizacja');
    expect(await ring(page.locator(':focus'))).toBe(expected);
  });
});

test.describe('states and sizes', () => {
  test('the read-aloud button says whether it is reading; its label stays', async ({ page }) => {
    await installFakeSpeech(page);
    await openApp(page);
    await openPlaceHere(page);
    const button = page.getByRole('button', { name: 'Odtwórz nagranie', exact: true });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toHaveText(/Odtwórz nagranie/);
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  });

  test('back buttons, the dialog\'s "OK" and the chips\' touch areas are at least 44 × 44', async ({
    page,
  }) => {
    const atLeast44 = async (target: Locator, what: string) => {
      const box = (await target.boundingBox())!;
      expect(box.width, what).toBeGreaterThanOrEqual(44);
      expect(box.height, what).toBeGreaterThanOrEqual(44);
    };
    await openApp(page);
    await tile(page, 'Skaner QR').click();
    await atLeast44(page.getByRole('button', { name: 'OK' }), 'OK');
    await page.getByRole('button', { name: 'OK' }).click();

    await openPlaceHere(page);
    await atLeast44(page.getByRole('link', { name: 'Wstecz' }).last(), 'app bar');
    await page.getByTestId('picture-tile').first().click();
    await atLeast44(page.getByTestId('photo-back'), 'photo viewer');
    await page.getByTestId('photo-back').click();
    await back(page);
    for (const label of ['Tablice', 'Inne', 'Toalety']) {
      const chip = page.getByRole('checkbox', { name: label });
      await atLeast44(chip, label);
      // The chip itself keeps its drawn size inside the taller touch area.
      expect((await chip.getByTestId('filter-chip').boundingBox())!.height).toBeLessThan(40);
    }
    await back(page);
    await tile(page, 'Mapa').click();
    await atLeast44(page.getByTestId('map-back-button'), 'map');
  });
});

/** Contrast ratio of the CSS colour `color` drawn over what lies behind `over`. */
function contrastOver(color: string, over: Locator): Promise<number> {
  return over.evaluate((bgEl, color) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // The colour behind an element: its own and its ancestors' backgrounds, composited.
    const behind = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
        if (a > 0) layers.push([r, g, b, a]);
        if (a >= 1) break;
      }
      let out = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse()) {
        out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
      }
      return out;
    };
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const back = behind(bgEl);
    const [r, g, b, a = 1] = parse(color);
    const front = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a)];
    const [hi, lo] = [lum(front), lum(back)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }, color);
}

test('in high contrast chip labels reach 4.5:1, photo dots and switch tracks 3:1', async ({
  page,
}) => {
  await openInLook(page, LOOKS['high contrast']);
  await tile(page, 'Ustawienia dostępności').click();
  // "Wysoki kontrast" is on, "Powiększony tekst" off: both kinds of track.
  for (const name of ['Wysoki kontrast', 'Powiększony tekst']) {
    const track = page
      .getByRole('switch', { name, exact: true })
      .locator('input[type="checkbox"]')
      .locator('xpath=../*[1]');
    const color = await track.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(
      await contrastOver(color, page.getByTestId('accessibility-screen')),
      name,
    ).toBeGreaterThanOrEqual(3);
  }
  await back(page);
  await tile(page, 'Ikona aplikacji').click();
  for (const label of ['Tablice', 'Inne']) {
    const text = page.getByText(label, { exact: true });
    const color = await text.evaluate((el) => getComputedStyle(el).color);
    expect(await contrastOver(color, text), label).toBeGreaterThanOrEqual(4.5);
  }
  await back(page);
  await openPlaceHere(page);
  for (const dot of ['carousel-dot-0', 'carousel-dot-1']) {
    const el = page.getByTestId(dot);
    const color = await el.evaluate((e) => getComputedStyle(e).backgroundColor);
    const behind = page.getByTestId('carousel-dots');
    expect(await contrastOver(color, behind), dot).toBeGreaterThanOrEqual(3);
  }
});

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ reducedMotion });
    test(`a page ${reducedMotion === 'reduce' ? 'shows at once' : 'slides in'}`, async ({
      page,
    }) => {
      await openApp(page);
      await tile(page, 'Info').click();
      // Where the new page's title stands, frame by frame, from the tap on.
      const xs = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            const step = () => {
              const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
                (h) => h.textContent === 'Informacje',
              );
              if (title) seen.push(Math.round(title.getBoundingClientRect().x));
              if (seen.length < 15) requestAnimationFrame(step);
              else resolve(seen);
            };
            requestAnimationFrame(step);
          }),
      );
      if (reducedMotion === 'reduce') expect(new Set(xs).size, xs.join(' ')).toBe(1);
      else expect(new Set(xs).size, xs.join(' ')).toBeGreaterThan(1);
    });
  });
}
