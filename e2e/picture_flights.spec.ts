import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import {
  boxOf,
  contained,
  expectFlight,
  recordFlights,
  settledBoxOf,
  takeFrames,
  thumbnailsArePhotos,
  type Box,
} from './support/flights';
import { boardWithImages, swipe } from './support/photos';

const place = boardWithImages(2, true);
const firstAlt = place.images![0].alt || 'Zdjęcie';
const secondAlt = place.images![1].alt || 'Zdjęcie';
const count = place.images!.length;

// The route override must see the list request: no service worker in between.
test.use({ serviceWorkers: 'block' });

async function press(page: Page, target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

/** Waits until `img` (inside `locator`) has been drawn, and gives its own size. */
async function drawnPicture(locator: Locator): Promise<{ width: number; height: number }> {
  const img = locator.locator('img').first();
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  return img.evaluate((i: HTMLImageElement) => ({
    width: i.naturalWidth,
    height: i.naturalHeight,
  }));
}

/** The boards list with the place's card, its thumbnail drawn. */
async function openBoards(page: Page): Promise<{ card: Locator; thumbnail: Locator }> {
  await thumbnailsArePhotos(page);
  await recordFlights(page);
  await openApp(page);
  await page.getByRole('link', { name: 'Ikona aplikacji' }).click();
  const card = page.getByRole('button', { name: place.name, exact: true }).first();
  await expect(card).toBeVisible();
  const thumbnail = card.getByTestId('place-card-picture');
  await drawnPicture(thumbnail);
  return { card, thumbnail };
}

/** Frames of the flight the last action started, once it has ended. */
async function flight(page: Page): Promise<Box[]> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __flightFrames: Box[] }).__flightFrames.length),
    )
    .toBeGreaterThan(0);
  return takeFrames(page);
}

/** After a flight: no copy left, the picture at `locator` shown. */
async function expectShown(locator: Locator): Promise<void> {
  await expect(locator.page().getByTestId('picture-flight')).toHaveCount(0);
  await expect(locator.locator('img').first()).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        // Every box from the picture up to `locator` is opaque.
        const img = el.querySelector('img');
        for (let n: Element | null = img; n && n !== el.parentElement; n = n.parentElement) {
          if (getComputedStyle(n).opacity !== '1') return false;
        }
        return img !== null;
      }),
    )
    .toBe(true);
}

const contexts = [
  { name: 'desktop', touch: false, use: {} },
  {
    name: 'phone',
    touch: true,
    use: {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    },
  },
];

for (const ctx of contexts) {
  test.describe(`moving pictures (${ctx.name})`, () => {
    test.use(ctx.use);

    test('card → place page → photo viewer and back: the picture moves between its places', async ({
      page,
    }) => {
      const { card, thumbnail } = await openBoards(page);
      // Where the visitor sees it as they press: the boards page has slid in
      // (a press waits for the card to stand still).
      const cardBox = await settledBoxOf(thumbnail);

      // Card → place page: the thumbnail moves to the first picture of the carousel.
      await press(page, card, ctx.touch);
      const opening = await flight(page);
      const tile = page.getByRole('button', { name: firstAlt, exact: true }).first();
      await expectShown(tile);
      const tileBox = await boxOf(tile);
      // A touch browser's page height is recomputed after a slide (a fault of
      // its own), which can shift the new page's layout a little under the copy.
      expectFlight(opening, cardBox, tileBox, ctx.touch ? 6 : 2);

      // Tile → photo viewer: it grows into the contained picture, which the
      // page has already, so nothing is asked of the network for it.
      const natural = await drawnPicture(tile);
      const src = await tile
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.src);
      const photoRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url() === src) photoRequests.push(r.url());
      });
      await press(page, tile, ctx.touch);
      const growing = await flight(page);
      const viewer = page.getByTestId('photo-screen');
      const viewerBox = contained(await boxOf(viewer), natural);
      expectFlight(growing, tileBox, viewerBox);
      await expectShown(page.getByTestId('photo').locator('..'));
      expect(photoRequests).toEqual([]);

      // Its back button: it shrinks back into the tile.
      await press(page, page.getByTestId('photo-back'), ctx.touch);
      expectFlight(await flight(page), viewerBox, tileBox);
      await expectShown(tile);

      // Browser Back does the same.
      await press(page, tile, ctx.touch);
      await flight(page);
      await page.goBack();
      expectFlight(await flight(page), viewerBox, tileBox);
      await expectShown(tile);

      // The place page's back button: back into the card.
      await press(page, page.getByRole('link', { name: 'Wstecz', exact: true }), ctx.touch);
      expectFlight(await flight(page), tileBox, cardBox);
      await expectShown(thumbnail);
    });
  });
}

test('Back while the picture moves: the flight ends cleanly, nothing left behind', async ({
  page,
}) => {
  const { card } = await openBoards(page);
  await card.click();
  const tile = page.getByRole('button', { name: firstAlt, exact: true }).first();
  await flight(page);
  await expectShown(tile);
  // Back as soon as the copy is drawn, on its way to the viewer: from the page
  // itself, as the copy is on screen for less than a poll of the test's.
  await page.evaluate(() => {
    const w = window as unknown as { backDuringFlight?: boolean };
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="picture-flight"]')) return;
      watch.disconnect();
      w.backDuringFlight = true;
      history.back();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await tile.click();
  await page.waitForFunction(
    () => (window as unknown as { backDuringFlight?: boolean }).backDuringFlight === true,
  );
  await takeFrames(page);
  await expect(page.getByTestId('photo-screen')).toHaveCount(0);
  await expectShown(tile);
});

test('the place page keeps the photo the visitor was on while the viewer covers it', async ({
  page,
}) => {
  const { card } = await openBoards(page);
  await card.click();
  await flight(page);
  const dots = page.getByTestId('carousel-dots');
  const second = page.getByRole('button', { name: secondAlt, exact: true }).first();
  // A synthetic release can come after the motion has stopped, which rightly
  // leaves the strip where it is: flick until it has paged on.
  await expect(async () => {
    await swipe(page, page.getByTestId('carousel-strip'), -200);
    await expect(dots).toHaveAttribute('aria-label', `Zdjęcie 2 z ${count}`, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await takeFrames(page);
  await expectShown(second);
  const tileBox = await boxOf(second);

  const natural = await drawnPicture(second);
  await second.click();
  await flight(page);
  await expectShown(page.getByTestId('photo').locator('..'));
  const viewerBox = contained(await boxOf(page.getByTestId('photo-screen')), natural);
  await page.getByTestId('photo-back').click();
  // Back into the tile it came from, which is still the centred one.
  expectFlight(await flight(page), viewerBox, tileBox);
  await expectShown(second);
  await expect(dots).toHaveAttribute('aria-label', `Zdjęcie 2 z ${count}`);
  // Where it was, once the page has slid back all the way.
  await expect.poll(() => boxOf(second)).toEqual(tileBox);
  // And the strip goes on from there.
  await swipe(page, page.getByTestId('carousel-strip'), 200);
  await expect(dots).toHaveAttribute('aria-label', `Zdjęcie 1 z ${count}`);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no picture moves; the pages change and show their pictures', async ({ page }) => {
    const { card, thumbnail } = await openBoards(page);
    await card.click();
    const tile = page.getByRole('button', { name: firstAlt, exact: true }).first();
    await expectShown(tile);
    // A click in the moment the still first strip gives way to the live one can
    // land on neither: click again until the viewer opens.
    await expect(async () => {
      if ((await page.getByTestId('photo-screen').count()) === 0) await tile.click();
      await expect(page.getByTestId('photo-screen')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expectShown(page.getByTestId('photo').locator('..'));
    await page.getByTestId('photo-back').click();
    await expectShown(tile);
    await page.getByRole('link', { name: 'Wstecz', exact: true }).click();
    await expectShown(thumbnail);
    // Let any late frame show up before counting.
    await page.waitForTimeout(500);
    expect(await takeFrames(page)).toEqual([]);
  });
});
