/*
 * Checks that the app stays readable and operable under visitors' own settings: high contrast,
 * bigger text, wider text spacing, small or sideways screens and the keyboard. The usual path is
 * to open the app, switch a look on from the hub, go to a page and then measure boxes or computed
 * colours there. The spacing override lives in the loaded document, so it has to be added after
 * the last full page load. Expected names and counts come from the places the server returns or
 * from a long trail served for the purpose. Measurements are taken only after the page concerned
 * is known to be showing.
 */
import type { Locator, Page } from '@playwright/test';

import { axNodes } from './support/assistive';
import { chromiumLaunch } from './support/chromium';
import { baseUrl, expect, openApp, servedPlaces, setFault, test } from './support/fixtures';
import { back, flipSwitch, tile } from './support/hub';
import { LONG_NAME, openWithBiggerText, serveLongTrail } from './support/long_pages';
import { openMap } from './support/map';
import { reflowFaults, wheelTo } from './support/scrolling';

// A fake camera that shows Chromium's test pattern (no code); without the permission the scanner tells so in a dialog.
test.use({
  launchOptions: chromiumLaunch('--use-fake-device-for-media-stream'),
  // The text-spacing override comes as a visitor's own style sheet (an
  // extension's), which the page's policy does not govern.
  bypassCSP: true,
});

/** The text-spacing override a visitor's own style sheet may set (line, letters, words, paragraphs). */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

/**
 * The style tag belongs to the current document: moving about inside the app keeps it, but a
 * page.goto drops it and needs another call.
 */
async function withTextSpacing(page: Page): Promise<void> {
  await page.addStyleTag({ content: TEXT_SPACING });
}

/**
 * Starts and ends on the welcome screen. With an empty list it does nothing, so callers can pass
 * the default look as [].
 */
async function turnOn(page: Page, switches: string[]): Promise<void> {
  if (switches.length === 0) return;
  await tile(page, 'Ustawienia dostępności').click();
  for (const name of switches) await flipSwitch(page, name);
  await back(page);
  await expect(tile(page, 'Mapa')).toBeVisible();
}

/**
 * The contrast of each element's own text against the colour behind it, from
 * computed styles: the nearest opaque background among it and its ancestors,
 * with translucent layers on the way composited over it.
 */
function textContrasts(scope: Locator): Promise<{ text: string; ratio: number }[]> {
  // The arithmetic is defined inside the callback because that runs in the browser, out of reach
  // of this module. evaluateAll does not wait, so callers make sure that the page is showing
  // first; no match gives an empty list.
  return scope.evaluateAll((els) => {
    // "rgb(46, 125, 50)" becomes [46, 125, 50]. A fourth number is the alpha, and where it is
    // absent the colour is opaque.
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // Ordinary alpha blending: black at alpha 0.5 over white gives 255 × 0.5 = 127.5 in each
    // channel.
    const over = ([r, g, b, a = 1]: number[], [br, bg, bb]: number[]) => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
    ];
    // Climbs from the element itself, skips fully transparent backgrounds and stops at the first
    // opaque one.
    const behind = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if ((c[3] ?? 1) > 0) layers.push(c);
        if ((c[3] ?? 1) >= 1) break;
      }
      // Layers were collected nearest first, so they are reversed and painted from the farthest
      // up. White stands underneath in case no ancestor is opaque.
      return layers.reverse().reduce((acc, layer) => over(layer, acc), [255, 255, 255]);
    };
    return els.map((el) => {
      const back = behind(el);
      // The text colour can be translucent too, so it is blended with its background before being
      // measured.
      const front = over(parse(getComputedStyle(el).color), back);
      // The lighter of the two goes on top of the fraction whichever it is, so the ratio is never
      // below 1. Black on white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(front), lum(back)].sort((x, y) => y - x);
      return {
        text: el.textContent ?? '',
        ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      };
    });
  });
}

test.describe('the default look on a phone', () => {
  test.use({
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    viewport: { width: 390, height: 844 },
  });

  test('every text on the brand green, and the green as text, measures 4.5:1 or more', async ({
    page,
  }) => {
    const [first] = await servedPlaces(page);
    await openApp(page);
    const measured: { text: string; ratio: number }[] = [];
    await tile(page, 'Mapa').click();
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    measured.push(...(await textContrasts(page.getByTestId('app-bar-title').last())));
    // The bottom bar's selected label is the green on the bar.
    measured.push(
      ...(await textContrasts(
        page.getByTestId('home-bar-item-0').getByText('Mapa', { exact: true }),
      )),
    );
    measured.push(
      ...(await textContrasts(
        page.getByRole('button', { name: 'Satelitarna' }).getByText('Satelitarna'),
      )),
    );
    await page.goto(`/miejsce/${first.id}`);
    await expect(page.getByTestId('narration-button')).toBeVisible();
    measured.push(...(await textContrasts(page.getByTestId('app-bar-title').last())));
    measured.push(...(await textContrasts(page.getByTestId('fab-face-label'))));
    // A locator that matched nothing adds no entry, and the loop below would pass without it.
    // Requiring these texts proves that they were measured.
    expect(measured.map((m) => m.text)).toEqual(
      expect.arrayContaining(['Satelitarna', 'Odtwórz nagranie', first.name]),
    );
    for (const m of measured) expect(m.ratio, m.text).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('switches that are off', () => {
  // The empty list is the default look. No row flips the switch under test, so it is off in each
  // of them.
  for (const look of [[], ['Wysoki kontrast'], ['Powiększony tekst']]) {
    test(`show it at 3:1 against the page, track and thumb${look.length ? ` (${look[0]})` : ''}`, async ({
      page,
    }) => {
      await openApp(page);
      await turnOn(page, look);
      await tile(page, 'Ustawienia dostępności').click();
      const off = page.getByRole('switch', {
        name: 'Automatyczne odtwarzanie tablic przez lektora',
      });
      await expect(off).toHaveAttribute('aria-checked', 'false');
      // The colour arithmetic is repeated here because a callback sent to the browser cannot call
      // functions defined inside another one.
      const ratios = await off.locator('input[type="checkbox"]').evaluate((input) => {
        const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
        const lum = ([r, g, b]: number[]) => {
          const ch = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
        };
        let page = [255, 255, 255];
        // Starts two levels above the input: its parent holds the track and thumb themselves, and
        // the colour wanted is the one around the switch. Translucent backgrounds are passed over,
        // not blended, and white remains if none is opaque.
        for (let e: Element | null = input.parentElement!.parentElement; e; e = e.parentElement) {
          const c = parse(getComputedStyle(e).backgroundColor);
          if ((c[3] ?? 1) >= 1) {
            page = c;
            break;
          }
        }
        // The ratio is left unrounded, so 2.99 does not pass as 3.
        const ratio = (c: string) => {
          const [a, b] = [lum(parse(c)), lum(page)].sort((x, y) => y - x);
          return (a + 0.05) / (b + 0.05);
        };
        // The switch draws its track first and its thumb second, beside the hidden input.
        const [track, thumb] = Array.from(input.parentElement!.children).filter((e) => e !== input);
        return {
          track: ratio(getComputedStyle(track).backgroundColor),
          thumb: ratio(getComputedStyle(thumb).backgroundColor),
        };
      });
      expect(ratios.track).toBeGreaterThanOrEqual(3);
      expect(ratios.thumb).toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('at 320 px with bigger text and the text-spacing override', () => {
  test.use({
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    viewport: { width: 320, height: 640 },
  });

  test('the "Błąd" dialog fits the window with "OK" in view, and Escape closes it as "OK" does', async ({
    page,
  }) => {
    await openApp(page);
    await turnOn(page, ['Powiększony tekst']);
    await withTextSpacing(page);
    // No camera permission here: the scanner tells so in its dialog.
    await tile(page, 'Skaner QR').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const box = (await page.getByTestId('alert-dialog').boundingBox())!;
    // The box is measured from the window's top left corner, so these two checks keep the dialog
    // between 0 and the window's height of 640.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    const ok = page.getByRole('button', { name: 'OK' });
    const okBox = (await ok.boundingBox())!;
    expect(okBox.y).toBeGreaterThanOrEqual(0);
    expect(okBox.y + okBox.height).toBeLessThanOrEqual(640);
    // Focus has to be on the button as soon as the dialog opens, without a Tab.
    await expect(ok).toBeFocused();
    // The title's top is not cut off: it starts inside the dialog.
    const title = (await dialog.getByRole('heading').boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(box.y);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closed as by its button: the visitor is back on the welcome screen, which stays.
    await expect(tile(page, 'Mapa')).toBeVisible();
  });

  test('the place page: the title wraps uncut, the narration button holds its label', async ({
    page,
  }) => {
    const places = await servedPlaces(page);
    // The longest name is the hardest to fit. On a tie the earlier place is kept, as only a
    // strictly longer name replaces it.
    const longest = places.reduce((a, b) => (b.name.length > a.name.length ? b : a));
    await openApp(page);
    await turnOn(page, ['Powiększony tekst']);
    await page.goto(`/miejsce/${longest.id}`);
    // Has to follow the goto, which loads a new document without any style added earlier.
    await withTextSpacing(page);
    const title = page.getByTestId('app-bar-title').last();
    await expect(title).toHaveText(longest.name);
    // Drawn whole: nothing of it hidden behind an ellipsis.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    // Height alone would miss a title shortened on one line, since an ellipsis there does not make
    // the content taller than its box.
    expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).not.toBe('ellipsis');

    const button = (await page.getByTestId('narration-button').boundingBox())!;
    const label = (await page.getByTestId('fab-face-label').boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(320);
    expect(label.y).toBeGreaterThanOrEqual(button.y);
    // Half a pixel is allowed for fractional layout positions.
    expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height + 0.5);
  });
});

test.describe('boards filters', () => {
  test('each chip change is told politely; an empty list says so on screen; the chips are a group outside the list', async ({
    page,
  }) => {
    const served = await servedPlaces(page);
    // Any kind the app does not know is one of "Inne".
    const known = [
      'board',
      'routeStart',
      'guidepost',
      'bench',
      'trashCan',
      'dendrophone',
      'toilets',
    ];
    // A missing category and an unknown one both end up as "other", so an invented kind such as
    // "shelter" is counted there.
    const kindOf = (p: { category?: string }) =>
      p.category && known.includes(p.category) ? p.category : 'other';
    const count = (kinds: string[]) => served.filter((p) => kinds.includes(kindOf(p))).length;
    // These three kinds share the one chip "Inne". Guideposts, benches and trash cans are known
    // but stand in none of the expected sets, so they are never counted.
    const others = ['other', 'routeStart', 'dendrophone'];
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();

    const group = page.getByRole('group', { name: 'Filtry' });
    await expect(group.getByRole('checkbox')).toHaveCount(3);
    await expect(page.getByRole('list').getByRole('checkbox')).toHaveCount(0);
    const live = page.getByTestId('boards-status');
    await expect(live).toHaveAttribute('role', 'status');
    // The status starts out empty, so nothing is announced until a filter changes.
    await expect(live).toHaveText('');

    // The optional ending admits "miejsce", "miejsca" and "miejsc" for any number. The anchors
    // keep a count of 1 from matching 12.
    const said = (n: number) =>
      n === 0 ? 'Brak miejsc dla wybranych filtrów' : new RegExp(`^Pokazano ${n} miejsc[ea]?$`);
    // Each click toggles one chip, and the kinds listed are what remains chosen after it. From
    // boards alone the steps add toilets, add the others, drop boards, drop toilets, then drop the
    // others, which leaves nothing.
    const steps: [string, string[]][] = [
      ['Toalety', ['board', 'toilets']],
      ['Inne', ['board', 'toilets', ...others]],
      ['Tablice', ['toilets', ...others]],
      ['Toalety', others],
      ['Inne', []],
    ];
    for (const [label, kinds] of steps) {
      await page.getByRole('checkbox', { name: label, exact: true }).click();
      await expect(live, label).toHaveText(said(count(kinds)));
    }
    await expect(page.getByTestId('boards-empty')).toBeVisible();
  });

  test('a tap keeps the focus on the chip itself; a failed refresh sends it to the error text', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
    const chip = page.getByRole('checkbox', { name: 'Toalety', exact: true });
    await chip.click();
    await expect(chip).toBeFocused();
    // closest also looks at the focused element itself, so focus on a hidden input inside the chip
    // would be caught as well.
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[aria-hidden="true"]')),
    ).toBe(false);

    // Set only after the list has loaded, so it is the refresh caused by the chip that fails.
    await setFault(page, 'down');
    await chip.press('Space');
    // The pattern allows any white space, or none, between the two sentences.
    await expect(page.getByRole('alert')).toHaveText(/Wystąpił błąd\.\s*Spróbuj ponownie/);
    // Not dropped to the page's body: the error text holds it.
    await expect(page.getByTestId('boards-error-box')).toBeFocused();
  });
});

test.describe('the boards chips at 320 px with bigger text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a chip that takes the focus by Tab is scrolled whole into view', async ({ page }) => {
    await openApp(page);
    await turnOn(page, ['Powiększony tekst']);
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
    // The page has come to rest from its slide.
    const strip = page.getByTestId('boards-filters');
    await expect.poll(async () => Math.round((await strip.boundingBox())!.x)).toBe(0);
    // The labels follow the Tab order. Each search goes on from the chip reached before, so in
    // another order it could run past its target and use up its ten presses.
    for (const label of ['Tablice', 'Inne', 'Toalety']) {
      const chip = page.getByRole('checkbox', { name: label, exact: true });
      for (
        let i = 0;
        i < 10 && !(await chip.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(chip).toBeFocused();
      const box = (await chip.boundingBox())!;
      expect(box.x, label).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, label).toBeLessThanOrEqual(320.5);
    }
  });
});

test('each pin on the map is named once, by its place', async ({ page }) => {
  const served = await servedPlaces(page);
  await openMap(page);
  const pins = page.locator('.leaflet-marker-icon');
  await expect(pins.first()).toBeVisible();
  const named = await pins.evaluateAll((els) =>
    els.map((el) => ({ alt: el.getAttribute('alt'), title: el.getAttribute('title') })),
  );
  for (const pin of named) {
    expect(served.map((p) => p.name)).toContain(pin.alt);
    // A title next to the alt text could have the same name read out a second time.
    expect(pin.title).toBeNull();
  }
  // The tree holds each pin's name as often as there are pins of that name, and no more.
  const nodes = await axNodes(page);
  for (const pin of named) {
    // Places may share a name: two pins called the same are expected as two nodes, not one.
    const pinsNamed = named.filter((p) => p.alt === pin.alt).length;
    expect(
      nodes.filter((n) => n.name === pin.alt),
      pin.alt!,
    ).toHaveLength(pinsNamed);
  }
  const credits = page.locator('.leaflet-control-attribution');
  // The credits are checked both ways: a Polish wording must be there, and none of the English
  // ones may be.
  await expect(credits).toContainText(/Kafelki|Dane mapy/);
  await expect(credits).not.toContainText(/Tiles|Map data|contributors|Source:/);
});

test('the installed web app turns with the phone: its manifest locks no orientation', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).not.toHaveProperty('orientation');
});

// Strips that scroll sideways on purpose.
const STRIPS = ['logo-strip', 'boards-filters', 'image-carousel'];

// The two rows cover different strains: a narrow window with wider text spacing, and a low one
// with bigger text alone.
for (const { what, viewport, spacing } of [
  {
    what: 'at 320 px under the text-spacing override',
    viewport: { width: 320, height: 640 },
    spacing: true,
  },
  { what: 'turned sideways at 844 × 390', viewport: { width: 844, height: 390 }, spacing: false },
]) {
  test.describe(`with bigger text ${what}`, () => {
    test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 3, viewport });

    test('welcome, boards list, a place, info, settings and map: nothing is cut, sticks out or is squeezed', async ({
      page,
    }) => {
      // One test walks through six pages and polls on each, so it gets two minutes.
      test.setTimeout(120_000);
      // Served before the app opens, so that the first list it loads already holds the long name
      // looked for below.
      await serveLongTrail(page);
      await openWithBiggerText(page);
      // A visitor's own style sheet stays for every page they open.
      const spaced = async () => {
        if (spacing) await withTextSpacing(page);
      };
      // One call is enough, because every later step moves within the app and never loads a new
      // document.
      await spaced();
      // Polled because a page may still be sliding or laying itself out; the message tells which
      // page kept its faults. The strips meant to scroll sideways are passed as exceptions.
      await expect.poll(() => reflowFaults(page, STRIPS), { message: 'welcome' }).toEqual([]);

      await tile(page, 'Ikona aplikacji').click();
      await expect(page.getByTestId('boards-filters')).toBeVisible();
      await expect.poll(() => reflowFaults(page, STRIPS), { message: 'boards list' }).toEqual([]);

      await page.getByRole('button', { name: LONG_NAME, exact: true }).click();
      await expect(page.getByTestId('place-body')).toBeVisible();
      await expect.poll(() => reflowFaults(page, STRIPS), { message: 'place' }).toEqual([]);
      // Two steps back: from the place to the list, then from the list to the hub.
      await back(page);
      await back(page);

      for (const [name, shown] of [
        ['Info', 'funding-notice'],
        ['Ustawienia dostępności', 'accessibility-screen'],
        ['Mapa', 'home-shell'],
      ]) {
        // With bigger text the tile may lie outside the window. The wheel turns down to reach
        // "Info" and up again for the two tiles visited after it.
        await wheelTo(page, tile(page, name), { deltaY: name === 'Info' ? 200 : -200 });
        await tile(page, name).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        await expect.poll(() => reflowFaults(page, STRIPS), { message: name }).toEqual([]);
        if (name === 'Mapa') {
          // The floating button holds its label.
          const fab = page.getByRole('button', { name: 'Satelitarna' });
          const [outer, label] = [
            (await fab.boundingBox())!,
            (await fab.getByText('Satelitarna').boundingBox())!,
          ];
          expect(label.y).toBeGreaterThanOrEqual(outer.y - 0.5);
          expect(label.y + label.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
          expect(label.x + label.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        }
        // The map has its own way back, so the shared helper serves only the other two pages.
        if (name === 'Mapa') await page.getByTestId('map-back-button').click();
        else await back(page);
      }
      // Ending at the root address shows that each page opened on the way was closed again.
      await expect(page).toHaveURL(baseUrl() + '/');
    });
  });
}

test("the scanner's camera picture is named in Polish", async ({ page }) => {
  // Granted before the scanner opens; without the permission it shows its error dialog instead of
  // the camera picture.
  await page.context().grantPermissions(['camera'], { origin: baseUrl() });
  await openApp(page);
  await tile(page, 'Skaner QR').click();
  const video = page.getByTestId('qr-scanner').locator('video');
  await expect(video).toHaveAttribute('aria-label', 'Obraz z aparatu do odczytania kodu QR');
});
