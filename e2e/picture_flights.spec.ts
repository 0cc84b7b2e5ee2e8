import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import {
  boxOf,
  contained,
  edgeDistance,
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

/** One frame of the way back, as drawn: the moving copy, if any, and the tile it flies to. */
interface Landing {
  copy: {
    box: Box;
    /** Corner radius as drawn (the copy's scaling applied), across and down. */
    radius: [number, number];
    caption: { text: string; opacity: number } | null;
  } | null;
  /** `shown`: its picture and its caption are drawn (wholly opaque). */
  tile: { box: Box; settled: boolean; shown: boolean; radius: number; caption: string };
}

/**
 * Samples every frame in the page from now until the copy has come and gone:
 * the copy and the tile labelled `alt` nearest `near` (the one it flies to).
 */
async function watchLanding(page: Page, alt: string, near: Box): Promise<void> {
  await page.evaluate(
    ({ alt, near }) => {
      const w = window as unknown as { __landing: Landing[]; __landed?: boolean };
      w.__landing = [];
      w.__landed = false;
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      /** Opacity as drawn: its own and that of every box around it up to `top`. */
      const opacity = (el: Element, top: Element | null) => {
        let o = 1;
        for (let n: Element | null = el; n && n !== top; n = n.parentElement) {
          o *= Number(getComputedStyle(n).opacity);
        }
        return o;
      };
      let flown = false;
      let after = 0;
      const tick = () => {
        const tiles = Array.from(
          document.querySelectorAll(`[data-testid="picture-tile"][aria-label="${alt}"]`),
        );
        const off = (el: Element) => {
          const r = rect(el);
          return Math.abs(r.y - near.y) + Math.abs(r.width - near.width);
        };
        const tile = tiles.sort((a, b) => off(a) - off(b))[0];
        const copy = document.querySelector<HTMLElement>('[data-testid="picture-flight"]');
        let settled = true;
        for (let n: Element | null = tile; n; n = n.parentElement) {
          const t = getComputedStyle(n).transform;
          if (t !== 'none' && !new DOMMatrixReadOnly(t).isIdentity) settled = false;
        }
        const img = tile.querySelector('img');
        const tileCaption = tile.querySelector('[data-testid="picture-caption"]');
        let drawnCopy: Landing['copy'] = null;
        if (copy) {
          const box = rect(copy);
          const [across, down = across] = getComputedStyle(copy)
            .borderTopLeftRadius.split(' ')
            .map(parseFloat);
          const caption = copy.querySelector('[data-testid="picture-flight-caption"]');
          drawnCopy = {
            box,
            radius: [
              (across * box.width) / copy.offsetWidth,
              (down * box.height) / copy.offsetHeight,
            ],
            caption: caption
              ? { text: caption.textContent ?? '', opacity: opacity(caption, copy.parentElement) }
              : null,
          };
        }
        w.__landing.push({
          copy: drawnCopy,
          tile: {
            box: rect(tile),
            settled,
            shown: [img, tileCaption].every((el) => el !== null && opacity(el, null) === 1),
            radius: parseFloat(getComputedStyle(tile).borderTopLeftRadius),
            caption: tileCaption?.textContent ?? '',
          },
        });
        flown ||= copy !== null;
        if (flown && !copy) after++;
        if (after < 3) requestAnimationFrame(tick);
        else w.__landed = true;
      };
      requestAnimationFrame(tick);
    },
    { alt, near },
  );
}

/** The frames `watchLanding` sampled, once the copy has gone. */
async function landing(page: Page): Promise<Landing[]> {
  await page.waitForFunction(() => (window as unknown as { __landed: boolean }).__landed);
  return page.evaluate(() => (window as unknown as { __landing: Landing[] }).__landing);
}

/**
 * The way back lands as the tile: with its corners and caption band over its
 * last frames, and only once the page beneath has stopped sliding.
 */
function expectLandsAsTile(frames: Landing[]): void {
  const first = frames.findIndex((f) => f.copy);
  const last = frames.findLastIndex((f) => f.copy);
  expect(first, 'a moving copy').toBeGreaterThanOrEqual(0);
  const flying = frames.slice(first, last + 1);
  expect(flying.length, 'frames with a moving copy').toBeGreaterThan(5);
  const rest = frames[last + 1].tile;
  // At its end only as the page comes to rest: the tile beneath no longer slides
  // away from it (both follow the same slide, which a busy page only slows).
  for (const f of flying) {
    if (edgeDistance(f.copy!.box, rest.box) < 1)
      expect(edgeDistance(f.tile.box, rest.box), 'the tile at rest').toBeLessThan(1);
  }
  // It goes as the page stands, over the tile, which shows in its place.
  const end = frames[last];
  expect(edgeDistance(end.copy!.box, end.tile.box)).toBeLessThan(1.5);
  expect(rest.settled && rest.shown).toBe(true);
  // Its last frames look as the tile: its corners, its caption in its band.
  expect(rest.radius).toBeGreaterThan(0);
  for (const f of frames.slice(last - 1, last + 1)) {
    f.copy!.radius.forEach((r) => expect(r).toBeCloseTo(rest.radius, 1));
    expect(f.copy!.caption).toEqual({ text: rest.caption, opacity: 1 });
  }
  expect(rest.caption.length).toBeGreaterThan(0);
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

    test('the way back from the viewer lands as the tile, once the place page is at rest', async ({
      page,
    }) => {
      const { card } = await openBoards(page);
      await press(page, card, ctx.touch);
      await flight(page);
      const tile = page.getByRole('button', { name: firstAlt, exact: true }).first();
      await expectShown(tile);
      const tileBox = await settledBoxOf(tile);
      for (const back of [
        () => press(page, page.getByTestId('photo-back'), ctx.touch),
        () => page.goBack(),
      ]) {
        await press(page, tile, ctx.touch);
        await flight(page);
        await expectShown(page.getByTestId('photo').locator('..'));
        await watchLanding(page, firstAlt, tileBox);
        await back();
        expectLandsAsTile(await landing(page));
        await takeFrames(page);
      }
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
