/*
 * Checks the photo strip of a place page and the viewer it opens, by mouse, wheel and touch. The
 * strip's main tests run once per look, which pairs a browser context with its own way to swipe
 * and tap, so one test body serves mouse and finger. What should be shown comes from sample boards
 * picked by their number of pictures. The zoom tests share a helper that opens the first photo,
 * waits until it is drawn and works out the expected zoom steps from the picture's own size; they
 * then compare those with the drawn width.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { boardWithImages, doubleTap, fingerSwipe, openPlace, pinch, swipe } from './support/photos';

// These reach a place page through the boards list and need the content server's sample data.

const phone = (width: number, height: number) => ({
  viewport: { width, height },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
});

/** How a visitor moves the strip and presses a photo in each look. */
const LOOKS: {
  name: string;
  use: object;
  swipe: (page: Page, target: Locator, dx: number, options?: { settle?: boolean }) => Promise<void>;
  /**
   * Takes a point, not a locator: a locator's click first waits for its target to stand still,
   * which would defeat the test that taps while the strip may be moving.
   */
  tap: (page: Page, at: { x: number; y: number }) => Promise<void>;
}[] = [
  {
    name: 'desktop, mouse',
    use: {},
    swipe,
    tap: (page, at) => page.mouse.click(at.x, at.y),
  },
  ...[phone(390, 844), phone(360, 640)].map((use) => ({
    name: `phone ${use.viewport.width}×${use.viewport.height}, finger`,
    use,
    swipe: fingerSwipe,
    tap: (page: Page, at: { x: number; y: number }) => page.touchscreen.tap(at.x, at.y),
  })),
];

/**
 * The tests read the second picture and the last page but one, so this board needs at least two
 * pictures.
 */
const several = boardWithImages(2, true);
const count = several.images!.length;
/**
 * Pages are counted from 0 in the tests and from 1 in the label: with three pictures label(0) is
 * 'Zdjęcie 1 z 3'.
 */
const label = (i: number) => `Zdjęcie ${i + 1} z ${count}`;
const dots = (page: Page) => page.getByTestId('carousel-dots');
const middleOf = async (target: Locator) => {
  // Measured from the viewport's corner, as mouse and touch points are, so the result can be
  // passed to them directly. It is a single reading and does not wait for movement to end.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

for (const look of LOOKS) {
  test.describe(`the photo strip (${look.name})`, () => {
    test.use(look.use);

    test('dots follow swipes, which never wrap and open nothing', async ({ page }) => {
      await openPlace(page, several.name);
      const carousel = page.getByTestId('image-carousel');
      const current = async (i: number) => {
        await expect(dots(page)).toHaveAttribute('aria-label', label(i));
        // Looks at all the dots, so a second dark one left over from the page before fails as
        // well.
        for (let d = 0; d < count; d++) {
          await expect(page.getByTestId(`carousel-dot-${d}`)).toHaveCSS(
            'background-color',
            d === i ? 'rgba(0, 0, 0, 0.9)' : 'rgba(0, 0, 0, 0.4)',
          );
        }
      };
      // The hyphen at the end of the pattern keeps the row itself, 'carousel-dots', out of the
      // count.
      await expect(page.getByTestId(/^carousel-dot-/)).toHaveCount(count);
      await current(0);

      // Half as high as wide, the first page centred in it.
      const strip = (await page.getByTestId('carousel-strip').boundingBox())!;
      // With 0 digits toBeCloseTo allows a difference below 0.5: a strip 390 wide must be 195
      // high, give or take less than half a pixel.
      expect(strip.height).toBeCloseTo(strip.width / 2, 0);
      const first = page
        .getByRole('button', { name: several.images![0].alt || 'Zdjęcie', exact: true })
        .first();
      // (Once the page has slid in.)
      await expect
        .poll(async () => {
          // Both boxes are read anew in each poll, since the strip moves along with the page while
          // it slides in.
          const box = (await first.boundingBox())!;
          const now = (await page.getByTestId('carousel-strip').boundingBox())!;
          return Math.abs(box.x + box.width / 2 - (now.x + now.width / 2));
        })
        .toBeLessThan(1);

      // Backwards from the first page: it never wraps to the last.
      await look.swipe(page, carousel, 200);
      await current(0);
      for (let i = 1; i < count; i++) {
        await look.swipe(page, carousel, -200);
        await current(i);
      }
      // On past the last page: it stays there.
      await look.swipe(page, carousel, -200);
      await current(count - 1);
      // One swipe is enough to get back, so the swipe past the end was not stored up as an extra
      // page.
      await look.swipe(page, carousel, 200);
      await current(count - 2);
      // No swipe was taken for a tap.
      await expect(page.getByTestId('photo-screen')).toHaveCount(0);
    });

    test('a tap right after a swipe opens the photo the strip moved to', async ({ page }) => {
      await openPlace(page, several.name);
      const strip = page.getByTestId('carousel-strip');
      await look.swipe(page, strip, -200, { settle: false });
      // At once: the strip may still be settling.
      await look.tap(page, await middleOf(strip));
      await expect(page.getByTestId('photo-screen')).toBeVisible();
      await expect(page.getByTestId('photo-caption')).toHaveText(several.images![1].alt);
    });
  });
}

test('the wheel turns the strip sideways; an upright turn leaves it', async ({ page }) => {
  await openPlace(page, several.name);
  const strip = page.getByTestId('carousel-strip');
  const middle = await middleOf(strip);
  // Wheel events go to whatever lies under the pointer, so it has to be over the strip first.
  await page.mouse.move(middle.x, middle.y);
  // A trackpad's sideways stroke, or the wheel with Shift.
  await page.mouse.wheel(200, 0);
  await expect(dots(page)).toHaveAttribute('aria-label', label(1));
  await page.mouse.wheel(-200, 0);
  await expect(dots(page)).toHaveAttribute('aria-label', label(0));
  await page.mouse.wheel(0, 200);
  // The label is already the expected one, so without the pause the check would pass before the
  // strip had time to move.
  await page.waitForTimeout(500);
  await expect(dots(page)).toHaveAttribute('aria-label', label(0));
});

test('one picture: a single tile 200 high, no carousel', async ({ page }) => {
  const place = boardWithImages(1);
  await openPlace(page, place.name);
  const tile = page.getByTestId('picture-tile');
  await expect(tile).toHaveCount(1);
  await expect(page.getByTestId('image-carousel')).toHaveCount(0);
  expect((await tile.boundingBox())!.height).toBeCloseTo(200, 0);
  await expect(page.getByTestId('picture-caption')).toHaveText(place.images![0].alt);
});

test('no pictures: only the text', async ({ page }) => {
  const place = boardWithImages(0);
  await openPlace(page, place.name);
  await expect(page.getByTestId('place-body')).toBeVisible();
  await expect(page.getByTestId('picture-tile')).toHaveCount(0);
  await expect(page.getByTestId('image-carousel')).toHaveCount(0);
});

test('a tap on a picture opens the photo viewer with its caption; back returns', async ({
  page,
}) => {
  const place = boardWithImages(1);
  const image = place.images![0];
  await openPlace(page, place.name);
  await page.getByRole('button', { name: image.alt || 'Zdjęcie', exact: true }).click();

  const viewer = page.getByTestId('photo-screen');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('photo-caption')).toHaveText(image.alt);
  // The picture arrives and the progress circle goes; nothing failed.
  await expect(page.getByTestId('photo').locator('img')).toBeVisible();
  await expect(page.getByTestId('photo-progress')).toHaveCount(0);
  await expect(page.getByTestId('photo-error')).toHaveCount(0);
  // Contained: the whole picture inside the screen.
  const img = (await page.getByTestId('photo').boundingBox())!;
  const screen = page.viewportSize()!;
  // The extra pixel leaves room for fractional sizes.
  expect(img.width).toBeLessThanOrEqual(screen.width + 1);
  expect(img.height).toBeLessThanOrEqual(screen.height + 1);

  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title').filter({ hasText: place.name })).toBeVisible();
});

/**
 * The photo viewer of the first photo, its picture drawn and flown in: the
 * view's size, and the zoom steps of a double tap as widths of the photo's box
 * (the box is the view's, scaled with the photo).
 */
async function openViewer(page: Page) {
  await openPlace(page, several.name);
  await page
    .getByRole('button', { name: several.images![0].alt || 'Zdjęcie', exact: true })
    .first()
    .click();
  const photo = page.getByTestId('photo');
  // Waits for the photo itself to be shown, so that no width is taken before it has replaced the
  // picture flying in.
  await expect(photo).toHaveCSS('opacity', '1');
  const img = photo.locator('img').first();
  // The natural size is 0 until the picture has loaded, and the scales below divide by it.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  const natural = await img.evaluate((i: HTMLImageElement) => ({
    w: i.naturalWidth,
    h: i.naturalHeight,
  }));
  const view = (await page.getByTestId('photo-screen').boundingBox())!;
  // For a 1200×800 picture in a 390×844 view contained is 0.325, the smaller ratio, and covered is
  // 1.055, the larger.
  const contained = Math.min(view.width / natural.w, view.height / natural.h);
  const covered = Math.max(view.width / natural.w, view.height / natural.h);
  // The picture's own size as a multiple of the fitted one, kept between 1 and 5. 1200×800 gives 1
  // / 0.325, about 3.08; 3000×2000 would give 7.69 and is held at 5; a picture smaller than the
  // view gives less than 1 and is raised to 1.
  const own = Math.min(5, Math.max(1, 1 / contained));
  // Drops a step equal to the one before it, which would make no visible change: a picture with
  // the view's proportions has covered / contained = 1. For 1200×800 the steps stay 1, 3.25 and
  // 3.08.
  const steps = [1, covered / contained, own].filter(
    (s, i, all) => i === 0 || Math.abs(s - all[i - 1]) > 1e-6,
  );
  // A last step of 1 is the fitted size again, to which the cycle returns anyway. A 300×200
  // picture gives 1, 3.25, 1 and keeps only the first two.
  if (steps.length > 1 && Math.abs(steps[steps.length - 1] - 1) < 1e-6) steps.pop();
  const width = async () => (await photo.boundingBox())!.width;
  // Polls, as the zoom may still be moving: for 2.5 in a view 390 wide it waits for a width of
  // 975.
  const settled = async (expected: number) =>
    expect.poll(width).toBeCloseTo(view.width * expected, 0);
  return {
    view,
    steps,
    width,
    settled,
    centre: { x: view.x + view.width / 2, y: view.y + view.height / 2 },
  };
}

test.describe('the photo viewer under fingers', () => {
  test.use(phone(390, 844));

  test('a pinch zooms within the fitted size and five times it', async ({ page }) => {
    const { centre, settled } = await openViewer(page);
    // Fingers going from 100 to 250 apart scale by 2.5. Each pinch starts from the scale the last
    // one left, so each has to settle before the next.
    await pinch(page, centre, 100, 250);
    await settled(2.5);
    // Far past the largest scale: held at five times the fitted size.
    await pinch(page, centre, 50, 350);
    await settled(5);
    // Closed far past the fitted size: back to it.
    await pinch(page, centre, 350, 20);
    await settled(1);
  });

  test('a double tap steps fitted → filling → own size → fitted', async ({ page }) => {
    const { centre, steps, settled } = await openViewer(page);
    // Starts after the fitted size, which is already shown, and ends with it: steps 1, 3.25, 3.08
    // are expected as 3.25, 3.08, 1.
    for (const step of [...steps.slice(1), 1]) {
      await doubleTap(page, centre);
      await settled(step);
    }
  });
});

test('the viewer by mouse: the wheel zooms, a double click zooms in and back out', async ({
  page,
}) => {
  const { centre, steps, width, settled } = await openViewer(page);
  const fitted = await width();
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(width).toBeGreaterThan(fitted * 1.2);
  // Ten times the first turn, the other way: the zoom has to stop at the fitted size, which is
  // also where the double click must start from.
  await page.mouse.wheel(0, 3000);
  await settled(1);
  await page.mouse.dblclick(centre.x, centre.y);
  await settled(steps[1]);
});
