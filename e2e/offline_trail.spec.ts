/*
 * Saves the trail from the info page and then checks what the app shows with the network off, with
 * the save interrupted, with the server failing and after the copy is removed. The first test runs
 * with the service worker, so full page loads work offline. The later groups block it: there the
 * page itself still fills and reads the copy, but tests must load the app before going offline and
 * then move only by links and back buttons. Small helpers carry the shared steps, and they rely on
 * starting from the right page.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { baseUrl, expect, openApp, servedPlaces, setFault, test } from './support/fixtures';
import { tile } from './support/hub';
import { swipeTo } from './support/scrolling';

/*
 * The trail saved on the phone before the walk, then the walk without a
 * network: a phone's browser, moved by taps and finger drags only.
 */
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
// The default for the whole file; the groups further down override single options and inherit the
// others.
test.use({ ...PHONE, viewport: { width: 390, height: 844 } });

/**
 * Group 1 is the number of places, which the first test reads back. The u flag is needed for
 * \p{L}, which accepts month names with Polish letters that \w would refuse, as in "września".
 */
const SAVED = /^Zapisano ścieżkę: (\d+) miejsc\w*, [\d,]+ (MB|kB), \d{1,2} \p{L}+ \d{4}$/u;
const NOTICE = /^Bez internetu — treść zapisana \d{1,2} \p{L}+ \d{4}$/u;
const ERROR = 'Wystąpił błąd.';

/**
 * An active worker is not enough: the page that installed it may still be uncontrolled, and its
 * requests then bypass the worker. The controller is checked and the listener added in one go, so
 * the change cannot slip in between.
 */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Scrolled into view by finger, then tapped. */
async function reachAndTap(page: Page, target: Locator): Promise<void> {
  // tap throws in a context without hasTouch, so neither this helper nor saveTrail can serve the
  // desktop test at the end.
  await swipeTo(page, target);
  await target.tap();
}

async function openInfo(page: Page): Promise<void> {
  await tile(page, 'Info').first().tap();
  await expect(page.getByTestId('funding-notice')).toBeVisible();
}

/**
 * Covered pages can stay in the document, so the last back button is the one of the page on top.
 */
async function backToWelcome(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().tap();
  await expect(page).toHaveURL(baseUrl() + '/');
}

/**
 * Starts on the welcome page with the save button on offer and ends on the info page, so callers
 * go back themselves. The returned text lets a test compare it with what is shown later.
 */
async function saveTrail(page: Page): Promise<string> {
  await openInfo(page);
  const save = page.getByTestId('offline-save');
  await swipeTo(page, save);
  // The size is told before anything is saved.
  await expect(save).toHaveText(/^Zapisz ścieżkę w telefonie \(około [\d,]+ (MB|kB)\)$/);
  await save.tap();
  const saved = page.getByTestId('offline-saved');
  await expect(saved).toHaveText(SAVED, { timeout: 30_000 });
  return (await saved.textContent()) ?? '';
}

const trailCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('trail-copy-v1:')));

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test('saved before the walk, every page shows the saved trail offline, with the notice', async ({
  page,
  context,
}) => {
  // Asked while the network is still there.
  const served = await servedPlaces(page);
  await openApp(page);
  await installed(page);
  const end = await saveTrail(page);
  // With 27 places served, the message has to say 27: a copy lacking even one place fails here.
  expect(Number(SAVED.exec(end)![1])).toBe(served.length);
  await backToWelcome(page);

  // The walk starts where there is no signal: the app opens from the installed copy.
  await goOffline(context);
  // A reload without network succeeds only because the worker already controls the page, hence the
  // call to installed earlier.
  await page.reload();
  const strip = page.getByTestId('logo-strip');
  await expect(strip.getByTestId('saved-copy-notice')).toHaveText(NOTICE);
  await expect(strip.locator('img').first()).toHaveJSProperty('complete', true);
  // complete is true for a broken picture as well. Only a natural width above zero shows that the
  // image data arrived and was decoded.
  expect(
    await strip
      .locator('img')
      .first()
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);

  // The boards list, a card's picture, and the place the card opens.
  await tile(page, 'Ikona aplikacji').tap();
  await expect(page.getByTestId('saved-copy-notice')).toHaveText(NOTICE);
  const card = page.getByTestId('place-card-title').first();
  await expect(card).toBeVisible();
  const cardPicture = page.getByTestId('place-card-picture').first().locator('img');
  await expect
    .poll(() => cardPicture.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  const name = (await card.textContent()) ?? '';
  await card.tap();
  await expect(page.getByTestId('app-bar-title').last()).toHaveText(name);
  await expect(page.getByTestId('saved-copy-notice').last()).toHaveText(NOTICE);

  // The photo viewer draws the saved picture.
  const tileWithPicture = page.getByTestId('picture-tile').first();
  await reachAndTap(page, tileWithPicture);
  const photo = page.getByTestId('photo-screen').locator('img');
  await expect
    .poll(() => photo.first().evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('photo-error')).toHaveCount(0);

  // A plate's link opens its place.
  await page.goto(baseUrl() + '/miejsce/40');
  await expect(page.getByTestId('saved-copy-notice').last()).toHaveText(NOTICE);
  await expect(page.getByText(ERROR)).toHaveCount(0);

  // The map's markers, and the info page with its logos.
  await page.goto(baseUrl() + '/');
  await tile(page, 'Mapa').first().tap();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect(page.getByTestId('map-screen').getByTestId('saved-copy-notice')).toHaveText(NOTICE);
  await page.goto(baseUrl() + '/');
  await openInfo(page);
  const logos = page.getByTestId('logo-tile');
  await expect(logos.first()).toBeVisible();
  await expect(page.getByTestId('saved-copy-notice').last()).toHaveText(NOTICE);
  // The same text as right after saving: the count, size and date must survive the reloads and the
  // lack of a network.
  await expect(page.getByTestId('offline-saved')).toHaveText(end);
});

test.describe('without the worker, so that the server can be slowed', () => {
  test.use({ serviceWorkers: 'block' });

  test('with no copy saved, offline shows the errors of today', async ({ page, context }) => {
    await openApp(page);
    await goOffline(context);
    await tile(page, 'Ikona aplikacji').tap();
    await expect(page.getByText(ERROR)).toBeVisible();
    await expect(page.getByTestId('saved-copy-notice')).toHaveCount(0);
  });

  test('an interrupted save shows progress, leaves no copy in use, and resumes', async ({
    page,
    context,
  }) => {
    // Pictures come slowly, so that the save can be watched and stopped.
    await page.route(/\/media\//, async (route) => {
      // Each picture takes at least 0.3 s, which leaves time to read the progress and reach the
      // interrupt button. Interrupting can cancel a request during that delay; continue then
      // rejects, and the catch keeps that from failing the test.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue().catch(() => undefined);
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/app\/specific\//.test(r.url())) asked.push(r.url());
    });
    await openApp(page);
    await openInfo(page);
    await reachAndTap(page, page.getByTestId('offline-save'));
    const progress = page.getByTestId('offline-progress-text');
    await expect(progress).toHaveText(
      /^Zapisywanie: \d+ z \d+ miejsc\w*, [\d,]+ (MB|kB) z około [\d,]+ (MB|kB)$/,
    );
    await expect(page.getByTestId('offline-progress')).toHaveAttribute('aria-valuenow', /\d+/);
    await reachAndTap(page, page.getByTestId('offline-interrupt'));
    await expect(page.getByTestId('offline-interrupted')).toBeVisible();
    await expect(page.getByTestId('offline-saved')).toHaveCount(0);
    // Marks where the first attempt ended, so that requests made after resuming can be counted
    // apart.
    const askedBefore = asked.length;
    expect(askedBefore).toBeGreaterThan(0);

    // Half a trail is never used: offline the list shows today's error.
    await goOffline(context);
    await backToWelcome(page);
    await tile(page, 'Ikona aplikacji').tap();
    await expect(page.getByText(ERROR)).toBeVisible();
    // The network must be back before resuming, since the remaining places come from the server.
    await context.setOffline(false);
    await backToWelcome(page);

    await openInfo(page);
    await reachAndTap(page, page.getByTestId('offline-resume'));
    await expect(page.getByTestId('offline-saved')).toHaveText(SAVED, { timeout: 30_000 });
    // The places saved before the interruption were not asked for again.
    const places = (await servedPlaces(page)).length;
    // With 27 places and 10 asked for before the stop, a resume needs about 17 more: 17 is below
    // 27, and the total reaches 27. Starting over would ask for all 27 again and fail the first
    // check.
    expect(asked.length - askedBefore).toBeLessThan(places);
    expect(asked.length).toBeGreaterThanOrEqual(places);
  });

  test('"Usuń zapis" clears the copy; a server error online still shows the error', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await saveTrail(page);
    expect((await trailCaches(page)).length).toBeGreaterThan(0);

    // An error answer is the server's answer: the copy does not stand in for it.
    await setFault(page, 'error-html');
    await backToWelcome(page);
    await tile(page, 'Ikona aplikacji').tap();
    await expect(page.getByText(ERROR)).toBeVisible();
    await expect(page.getByTestId('saved-copy-notice')).toHaveCount(0);
    // Lifted before the copy is removed, so that the error at the end can come only from being
    // offline without a copy.
    await setFault(page, 'none');
    await backToWelcome(page);

    await openInfo(page);
    await reachAndTap(page, page.getByTestId('offline-remove'));
    await expect(page.getByTestId('offline-save')).toBeVisible();
    await expect(page.getByTestId('offline-saved')).toHaveCount(0);
    // Read once, without polling, so it must follow the wait for the save button, which shows that
    // the removal has finished.
    expect(await trailCaches(page)).toEqual([]);
    await goOffline(context);
    await backToWelcome(page);
    await tile(page, 'Ikona aplikacji').tap();
    await expect(page.getByText(ERROR)).toBeVisible();
  });
});

test.describe('on a small phone', () => {
  // Only the size and the worker setting change; touch and the mobile mode still come from the top
  // of the file.
  test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

  test('the section is reached and used by finger', async ({ page }) => {
    await openApp(page);
    await saveTrail(page);
    await reachAndTap(page, page.getByTestId('offline-remove'));
    await expect(page.getByTestId('offline-save')).toBeVisible();
  });
});

test.describe('on a desktop', () => {
  // Each phone option set at the top has to be undone here, or the desktop test would still run as
  // a touch device.
  test.use({
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });

  test('the keyboard reaches the section and saves the trail', async ({ page }) => {
    await openApp(page);
    await page.getByRole('link', { name: 'Info', exact: true }).first().press('Enter');
    await expect(page.getByTestId('funding-notice')).toBeVisible();
    const save = page.getByTestId('offline-save');
    const focused = () => save.evaluate((el) => el === document.activeElement);
    // Focus is checked before each Tab, so the loop stops on the button and does not run past it.
    // If 30 presses are not enough, the check below fails.
    for (let i = 0; i < 30 && !(await focused()); i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('offline-saved')).toHaveText(SAVED, { timeout: 30_000 });
  });
});
