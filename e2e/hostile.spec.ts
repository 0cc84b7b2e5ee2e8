import type { Page, Request } from '@playwright/test';

import { expect, FaultMode, setFault, test } from './support/fixtures';
import { installFakeSpeech, spoken } from './support/place';
import { swipe } from './support/photos';
import {
  AFTER_FAILURE_MS,
  back,
  elementCount,
  heapAfterGc,
  hugeListStart,
  openApp,
  openAppSettled,
  requestSettled,
  served,
  ServedLogo,
  ServedPlace,
  tile,
  topTitle,
  welcomeWorks,
} from './support/hostile';
import { wheelTo } from './support/scrolling';

// Every screen that fetches, opened with the content server in every fault
// mode. Only the screen's own request meets the fault: the way there is taken
// with a healthy server, then the cookie is set.

type Outcome = 'failure' | 'answer' | 'slow';

const MODES: readonly (readonly [FaultMode, Outcome])[] = [
  ['down', 'failure'],
  ['slow', 'slow'],
  ['error-valid', 'answer'],
  ['error-html', 'failure'],
  ['malformed', 'failure'],
  ['wrong-shape', 'failure'],
  ['wrong-types', 'failure'],
  ['bad-utf8', 'failure'],
  ['latin1', 'answer'],
  ['huge', 'answer'],
];

const ERROR_TEXT = 'Wystąpił błąd.\nSpróbuj ponownie';
const LAKE_ID = '40';
const CIRCLE_ID = '44';
const OVERLAYS = ['lake', 'educationalPath', 'road', 'border', 'educational_circle'];
/** The place opened from the boards list: a board with several pictures. */
const PLACE_NAME = 'Trzcinowisko – dom wielu gatunków';
/** Answers of the 20 MB list need the whole body downloaded, parsed and drawn. */
const HUGE_TIMEOUT = 60_000;

interface Expected {
  logos: ServedLogo[];
  places: ServedPlace[];
  mode: FaultMode;
}

interface Screen {
  name: string;
  /**
   * Takes the way to the screen; the fault holds from the screen's own
   * request on. `settled`: that request has been answered or has failed.
   */
  open(page: Page, mode: FaultMode): Promise<{ settled: Promise<'answered' | 'failed'> }>;
  /** Checks the waiting state; returns how it looks. */
  waiting(page: Page): Promise<string>;
  failed(page: Page): Promise<string>;
  answered(page: Page, expected: Expected): Promise<string>;
  /** The screen can be left and what lies under it still answers. */
  usable(page: Page): Promise<void>;
  /**
   * Modes whose answer the screen shows but is then too slow to use within
   * this suite's time; the line tells what happens instead.
   */
  tooSlow?: Partial<Record<FaultMode, string>>;
}

const strip = (page: Page) => page.getByTestId('logo-strip');

/** Names of the strip's logo pages, those beside the current one included. */
async function logoNames(page: Page): Promise<string[]> {
  const names = await strip(page)
    .getByTestId('logo-page')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  return [...new Set(names)].filter((n): n is string => n !== null).sort();
}

const boardsOf = (places: ServedPlace[]) => places.filter((p) => p.category === 'board');

const welcome: Screen = {
  name: 'welcome',
  async open(page, mode) {
    await setFault(page, mode);
    const settled = requestSettled(page, /\/app\/logos\?/);
    await openApp(page);
    return { settled };
  },
  async waiting(page) {
    await expect(strip(page).getByTestId('progress-indicator')).toBeVisible();
    return 'progress indicator';
  },
  async failed(page) {
    await expect(strip(page).getByTestId('progress-indicator')).toBeVisible();
    await expect(strip(page).getByRole('link')).toHaveCount(0);
    return 'progress indicator';
  },
  async answered(page, { logos }) {
    const links = strip(page).getByRole('link');
    await expect(links.first()).toBeAttached({ timeout: HUGE_TIMEOUT });
    await expect(strip(page).getByTestId('progress-indicator')).toHaveCount(0);
    const names = await logoNames(page);
    const all = logos.map((l) => l.alt);
    // The carousel draws the pages around the current one; each must be a served logo, rightly decoded.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(all).toContain(name);
    return `${names.length} logos`;
  },
  async usable(page) {
    await tile(page, 'Info').click();
    await expect(topTitle(page)).toHaveText('Informacje');
    await back(page);
    await welcomeWorks(page);
  },
};

const info: Screen = {
  name: 'info',
  async open(page, mode) {
    await openAppSettled(page);
    await setFault(page, mode);
    const settled = requestSettled(page, /\/app\/logos\?/);
    await tile(page, 'Info').click();
    await expect(topTitle(page)).toHaveText('Informacje');
    return { settled };
  },
  async waiting(page) {
    await expect(page.getByTestId('funding-notice')).toBeVisible();
    await expect(page.getByTestId('progress-indicator')).toBeVisible();
    return 'progress indicator';
  },
  async failed(page) {
    await expect(page.getByTestId('progress-indicator')).toBeVisible();
    await expect(page.getByTestId('logo-tile')).toHaveCount(0);
    return 'progress indicator';
  },
  async answered(page, { logos }) {
    await expect(page.getByTestId('logo-tile')).toHaveCount(logos.length, {
      timeout: HUGE_TIMEOUT,
    });
    await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
    for (const logo of logos) {
      await expect(page.getByRole('link', { name: logo.alt, exact: true })).toBeVisible();
    }
    return `${logos.length} logos`;
  },
  async usable(page) {
    await back(page);
    await welcomeWorks(page);
  },
};

const openBoardsList = async (page: Page) => {
  await tile(page, 'Ikona aplikacji').click();
  await expect(topTitle(page)).toHaveText('Wszystkie tablice');
};

const boards: Screen = {
  name: 'boards list',
  async open(page, mode) {
    await openAppSettled(page);
    await setFault(page, mode);
    const settled = requestSettled(page, /\/app\/all_thumbnails\?/);
    await openBoardsList(page);
    return { settled };
  },
  async waiting(page) {
    await expect(page.getByTestId('progress-indicator')).toBeVisible();
    await expect(page.getByTestId('boards-list')).toHaveCount(0);
    return 'progress indicator';
  },
  async failed(page) {
    const error = page.getByTestId('boards-error');
    await expect(error).toBeVisible();
    expect(await error.textContent()).toBe(ERROR_TEXT);
    await expect(page.getByTestId('boards-list')).toHaveCount(0);
    return 'error text';
  },
  async answered(page, { places, mode }) {
    const titles = page.getByTestId('place-card-title');
    if (mode === 'huge') {
      // The list is virtualised: of ~5,000 boards the first ones are drawn.
      const first = boardsOf(hugeListStart(24)).map((p) => p.name);
      await expect(titles.first()).toBeVisible({ timeout: HUGE_TIMEOUT });
      expect((await titles.allTextContents()).slice(0, first.length)).toEqual(first);
      return `list (first boards of the 20 MB list: ${first.join(', ')})`;
    }
    const names = boardsOf(places).map((p) => p.name);
    await expect(titles).toHaveText(names);
    return `list of ${names.length} boards`;
  },
  async usable(page) {
    await back(page);
    await welcomeWorks(page);
  },
};

const placeCard = (page: Page) => page.getByRole('button', { name: PLACE_NAME, exact: true });

const place: Screen = {
  name: 'place page',
  async open(page, mode) {
    await openAppSettled(page);
    await openBoardsList(page);
    await expect(placeCard(page)).toBeVisible();
    await setFault(page, mode);
    const settled = requestSettled(page, /\/app\/specific\/[^/?]+\?/);
    await placeCard(page).click();
    await expect(topTitle(page)).toHaveText(PLACE_NAME);
    return { settled };
  },
  async waiting(page) {
    await expect(page.getByTestId('progress-indicator').last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Odtwórz nagranie' })).toHaveCount(0);
    return 'progress indicator under the name';
  },
  async failed(page) {
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    await expect(topTitle(page)).toHaveText(PLACE_NAME);
    await expect(page.getByRole('button', { name: 'Odtwórz nagranie' })).toHaveCount(0);
    return 'error text under the name';
  },
  async answered(page, { places }) {
    const record = places.find((p) => p.name === PLACE_NAME)!;
    await expect(page.getByRole('button', { name: 'Odtwórz nagranie' })).toBeVisible({
      timeout: HUGE_TIMEOUT,
    });
    const firstLine = record.description!.split(/\r?\n/)[0];
    await expect(page.getByText(firstLine)).toBeVisible();
    await expect(topTitle(page)).toHaveText(record.name);
    return 'record';
  },
  async usable(page) {
    await back(page);
    await expect(topTitle(page)).toHaveText('Wszystkie tablice');
    await expect(placeCard(page)).toBeVisible();
    await back(page);
    await welcomeWorks(page);
  },
};

const markers = (page: Page) => page.locator('.leaflet-marker-icon');

async function overlaysDrawn(page: Page): Promise<void> {
  for (const id of OVERLAYS) await expect(page.locator(`path.overlay-${id}`), id).toHaveCount(1);
}

const map: Screen = {
  name: 'map',
  async open(page, mode) {
    await openAppSettled(page);
    await setFault(page, mode);
    const settled = requestSettled(page, /\/app\/all\?/);
    await tile(page, 'Mapa').click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    return { settled };
  },
  async waiting(page) {
    await overlaysDrawn(page);
    await expect(markers(page)).toHaveCount(0);
    return 'overlays, no markers';
  },
  async failed(page) {
    await overlaysDrawn(page);
    await expect(markers(page)).toHaveCount(0);
    return 'overlays, no markers';
  },
  async answered(page, { places, mode }) {
    await overlaysDrawn(page);
    if (mode === 'huge') {
      const list = await served<ServedPlace[]>('/all?_format=json', 'huge');
      const count = list.filter((p) => p.id !== LAKE_ID && p.id !== CIRCLE_ID).length;
      const started = Date.now();
      await expect(markers(page)).toHaveCount(count, { timeout: 2 * HUGE_TIMEOUT });
      return `overlays, ${count} markers after ${((Date.now() - started) / 1000).toFixed(0)} s`;
    }
    const count = places.filter((p) => p.id !== LAKE_ID && p.id !== CIRCLE_ID).length;
    await expect(markers(page)).toHaveCount(count);
    return `overlays, ${count} markers`;
  },
  async usable(page) {
    // The map still pans, the shell's tab answers, and its back button leads home.
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 4 });
    await page.mouse.up();
    const mapItem = page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Mapa' });
    await mapItem.click();
    await expect(mapItem).toHaveAttribute('aria-current', 'page');
    await page.getByRole('link', { name: 'Wstecz' }).click();
    await welcomeWorks(page);
  },
  // ~40,000 markers are drawn in seconds, but with one DOM element each every
  // later step (drag, rebuild, back) takes many seconds: a few minutes in all.
  tooSlow: { huge: 'not used further: with ~40,000 DOM markers each step takes seconds' },
};

const SCREENS = [welcome, info, boards, place, map];

let expectedLogos: ServedLogo[];
let expectedPlaces: ServedPlace[];
test.beforeAll(async () => {
  expectedLogos = await served<ServedLogo[]>('/logos?_format=json');
  expectedPlaces = await served<ServedPlace[]>('/all?_format=json');
});

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const [mode, outcome] of MODES) {
      test(`${screen.name} × ${mode}`, async ({ page }) => {
        if (mode === 'huge') test.setTimeout(4 * HUGE_TIMEOUT);
        const line = (state: string, verdict: string) =>
          console.log(`HOSTILE ${screen.name} × ${mode}: ${state} (${verdict})`);
        let state = '?';
        try {
          const { settled } = await screen.open(page, mode);
          const expected = { logos: expectedLogos, places: expectedPlaces, mode };
          if (outcome === 'slow') {
            const started = Date.now();
            state = await screen.waiting(page);
            await settled;
            const waited = ((Date.now() - started) / 1000).toFixed(1);
            state = `${state} for ${waited} s, then ${await screen.answered(page, expected)}`;
          } else if (outcome === 'failure') {
            await settled;
            await page.waitForTimeout(AFTER_FAILURE_MS);
            state = await screen.failed(page);
          } else {
            state = await screen.answered(page, expected);
          }
          const slowNote = screen.tooSlow?.[mode];
          if (slowNote) state = `${state}; ${slowNote}`;
          else await screen.usable(page);
        } catch (e) {
          line(state, 'fail');
          throw e;
        }
        line(state, 'ok');
      });
    }
  });
}

// Content at its limits and a server that stops answering: the app stays
// usable and every request ends with the page that made it.
test.describe('beyond the fault modes', () => {
  const narration = (page: Page) => page.getByRole('button', { name: 'Odtwórz nagranie' });

  /** The boards list with the card of PLACE_NAME in view; the fault holds from then on. */
  async function boardsWithFault(page: Page, mode: FaultMode): Promise<void> {
    await openAppSettled(page);
    await openBoardsList(page);
    await expect(placeCard(page)).toBeInViewport();
    await setFault(page, mode);
  }

  test('a stalling server: eight place pages closed while it stalls, the next loads once it answers', async ({
    page,
  }) => {
    await boardsWithFault(page, 'stall');
    const aborted: Request[] = [];
    page.on('requestfailed', (r) => {
      if (/\/app\/specific\//.test(r.url())) aborted.push(r);
    });
    for (let i = 0; i < 8; i++) {
      await placeCard(page).click();
      await expect(topTitle(page)).toHaveText(PLACE_NAME);
      await expect(page.getByTestId('progress-indicator').last()).toBeVisible();
      await back(page);
      await expect(topTitle(page)).toHaveText('Wszystkie tablice');
    }
    // Each closed page gave its connection back.
    await expect.poll(() => aborted.length).toBe(8);
    await setFault(page, 'none');
    const started = Date.now();
    await placeCard(page).click();
    await expect(narration(page)).toBeVisible({ timeout: 10_000 });
    console.log(`HOSTILE stall: 8 pages closed, the next loaded in ${Date.now() - started} ms`);
  });

  test('a 20 MB description shows its beginning at once, scrolls on, and is read out whole', async ({
    page,
  }) => {
    let crashed = false;
    page.on('crash', () => (crashed = true));
    await installFakeSpeech(page);
    const record = expectedPlaces.find((p) => p.name === PLACE_NAME)!;
    await boardsWithFault(page, 'huge');
    const started = Date.now();
    await placeCard(page).click();
    await expect(page.getByText(record.description!.split(/\r?\n/)[0])).toBeVisible({
      timeout: 20_000,
    });
    const shownAfter = Date.now() - started;
    // The generated paragraphs further down are drawn as the page scrolls to them.
    const later = page.getByText('200. Więcej informacji').first();
    await wheelTo(page, later, { part: 'top', deltaY: 600 });
    expect(await elementCount(page)).toBeLessThan(20_000);
    await narration(page).click();
    // The engine gets the whole text, in as many utterances as it needs.
    const heard = async () => (await spoken(page)).map((u) => u.text).join('');
    await expect.poll(async () => (await heard()).length).toBeGreaterThan(20 * 1000 * 1000);
    expect((await heard()).startsWith(PLACE_NAME + '. ')).toBe(true);
    expect(crashed).toBe(false);
    console.log(`HOSTILE 20 MB description: first paragraph after ${shownAfter} ms`);
  });

  test('a place with 5,000 photos stays light and its first photo opens in the viewer', async ({
    page,
  }) => {
    await boardsWithFault(page, 'many-photos');
    await placeCard(page).click();
    await expect(narration(page)).toBeVisible({ timeout: 20_000 });
    const counter = page.getByTestId('carousel-counter');
    await expect(counter).toHaveText('1 / 5000');
    const heap = await heapAfterGc(page);
    const elements = await elementCount(page);
    expect(heap).toBeLessThan(150 * 1024 * 1024);
    expect(elements).toBeLessThan(20_000);
    const first = page.getByRole('button', { name: 'Zdjęcie 1 z 5000', exact: true });
    await expect(first).toBeInViewport();
    await first.click();
    await expect(page.getByTestId('photo-screen')).toBeVisible();
    await expect(page.getByTestId('photo-caption').last()).toHaveText('Zdjęcie 1 z 5000');
    await page.getByTestId('photo-back').last().click();
    await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    // The strip still pages on, and its counter follows. Under load a synthetic
    // release can come after the motion has stopped and the strip rightly
    // stays: flick again until it moves.
    const strip = page.getByTestId('carousel-strip');
    for (const shown of ['2 / 5000', '3 / 5000']) {
      for (let attempt = 0; attempt < 4; attempt++) {
        await swipe(page, strip, -200);
        if ((await counter.textContent()) === shown) break;
      }
      await expect(counter).toHaveText(shown);
    }
    expect(await page.getByTestId('picture-tile').count()).toBeLessThan(10);
    console.log(
      `HOSTILE 5,000 photos: JS heap ${(heap / 1024 / 1024).toFixed(1)} MB, ${elements} elements`,
    );
  });

  test('a partner link with a user name and password is not opened; a plain one is', async ({
    page,
    context,
  }) => {
    const [trap, plain] = expectedLogos;
    await page.route(/\/app\/logos\?/, async (route) => {
      const logos = (await (await route.fetch()).json()) as ServedLogo[];
      logos[0] = { ...logos[0], website: 'https://user:secret@partner.example.pl/' } as ServedLogo;
      await route.fulfill({ json: logos });
    });
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    context.on('request', (r) => {
      if (r.url().includes('partner.example.pl')) opened.push(r.url());
    });
    await openApp(page);
    await tile(page, 'Info').click();
    for (const logo of [trap, plain]) {
      const link = page.getByRole('link', { name: logo.alt, exact: true });
      await wheelTo(page, link);
      await link.click();
      await page.waitForTimeout(AFTER_FAILURE_MS);
      if (logo === trap) expect(opened).toEqual([]);
    }
    // The plain address did open: the trap was refused, not the way of opening.
    await expect.poll(() => opened.length).toBeGreaterThan(0);
    expect(opened.some((u) => u.includes('secret'))).toBe(false);
  });
});
