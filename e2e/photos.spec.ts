import { expect, test } from './support/fixtures';
import { boardWithImages, openPlace, swipe } from './support/photos';

// These reach a place page through the boards list and need the content server's sample data.
test.describe('pictures on a place page', () => {
  test('several pictures: a carousel whose dots follow swipes and never wrap', async ({ page }) => {
    const place = boardWithImages(2, true);
    const count = place.images!.length;
    await openPlace(page, place.name);
    const carousel = page.getByTestId('image-carousel');
    await expect(carousel).toBeVisible();
    const dots = page.getByTestId('carousel-dots');
    const current = async (i: number) => {
      await expect(dots).toHaveAttribute('aria-label', `Zdjęcie ${i + 1} z ${count}`);
      for (let d = 0; d < count; d++) {
        await expect(page.getByTestId(`carousel-dot-${d}`)).toHaveCSS(
          'background-color',
          d === i ? 'rgba(0, 0, 0, 0.9)' : 'rgba(0, 0, 0, 0.4)',
        );
      }
    };
    await expect(page.getByTestId(/^carousel-dot-/)).toHaveCount(count);
    await current(0);

    // Half as high as wide, the first page centred in it (once the page has slid in).
    const strip = (await page.getByTestId('carousel-strip').boundingBox())!;
    expect(strip.height).toBeCloseTo(strip.width / 2, 0);
    const firstAlt = place.images![0].alt || 'Zdjęcie';
    const first = page.getByRole('button', { name: firstAlt, exact: true }).first();
    await expect
      .poll(async () => {
        // The still first frame gives way to the live strip: a tile may be between the two.
        const box = await first.boundingBox();
        const now = await page.getByTestId('carousel-strip').boundingBox();
        if (!box || !now) return Infinity;
        return Math.abs(box.x + box.width / 2 - (now.x + now.width / 2));
      })
      .toBeLessThan(1);

    const label = () => dots.getAttribute('aria-label');
    // The carousel pages on only when the pointer still moves as it lifts; under
    // load a synthetic release can come after the motion has stopped, and the
    // carousel then rightly stays. So each step flicks until the page changes.
    const flickTo = async (i: number, dx: number) => {
      for (let attempt = 0; attempt < 4; attempt++) {
        await swipe(page, carousel, dx);
        if ((await label()) === `Zdjęcie ${i + 1} z ${count}`) break;
      }
      await current(i);
    };

    // Backwards from the first page: it never wraps to the last.
    for (let k = 0; k < 2; k++) await swipe(page, carousel, 200);
    await current(0);
    for (let i = 1; i < count; i++) await flickTo(i, -200);
    // On past the last page: it stays there.
    for (let k = 0; k < 2; k++) await swipe(page, carousel, -200);
    await current(count - 1);
    await flickTo(count - 2, 200);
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
    expect(img.width).toBeLessThanOrEqual(screen.width + 1);
    expect(img.height).toBeLessThanOrEqual(screen.height + 1);

    await page.getByRole('button', { name: 'Wstecz' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('app-bar-title').filter({ hasText: place.name })).toBeVisible();
  });
});
