import { expect, test } from './support/fixtures';
import {
  centreOf,
  clickUncovered,
  openMap,
  pointOnLine,
  visibleCentre,
  zoomInAround,
} from './support/map';

// 27 sample places; the lake ("40") and the educational circle ("44") are overlays instead.
const MARKER_COUNT = 25;

const SATELLITE_GROUND = 'rgb(31, 42, 36)';
const LAND_COLOUR = 'rgb(171, 206, 131)'; // #abce83, the style's land

test.beforeEach(async ({ page }) => {
  // No tile source is reachable: the map must still draw everything of its own.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

test('the map draws every overlay and one marker per place but the lake and the circle', async ({
  page,
}) => {
  await openMap(page);
  for (const id of ['lake', 'educationalPath', 'road', 'border', 'educational_circle']) {
    await expect(page.locator(`path.overlay-${id}`), id).toHaveCount(1);
    await expect(page.locator(`path.overlay-${id}`), id).toBeVisible();
  }
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(MARKER_COUNT);
  await expect(page.locator('.leaflet-marker-icon[alt="Jezioro Tarnelskie"]')).toHaveCount(0);
  await expect(page.locator('.leaflet-marker-icon[alt="Krąg edukacyjny"]')).toHaveCount(0);
  await expect(page.locator('.leaflet-marker-icon[alt="Toalety przy parkingu"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Mapa', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

for (const [overlay, id, name] of [
  ['lake', '40', 'Jezioro Tarnelskie'],
  ['educational_circle', '44', 'Krąg edukacyjny'],
] as const) {
  test(`a click on the ${overlay} overlay opens place ${id}`, async ({ page }) => {
    await openMap(page);
    const target = page.locator(`path.overlay-${overlay}`);
    // Both are small at the opening zoom, and pins stand on them: come closer.
    await zoomInAround(page, target);
    const request = page.waitForRequest((r) =>
      r.url().includes(`/app/specific/${id}?_format=json`),
    );
    await clickUncovered(page, target);
    await request;
    await expect(page.getByTestId('app-bar-title')).toHaveText(name);
  });
}

test('clicks on the lines do nothing', async ({ page }) => {
  let placeRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/app/specific/')) placeRequests++;
  });
  await openMap(page);
  for (const id of ['educationalPath', 'road', 'border']) {
    const { x, y } = await pointOnLine(page.locator(`path.overlay-${id}`));
    await page.mouse.click(x, y);
  }
  await page.waitForTimeout(500);
  expect(placeRequests).toBe(0);
  await expect(page.getByTestId('app-bar-title')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a click on a marker opens its place with the name as the title', async ({ page }) => {
  await openMap(page);
  const request = page.waitForRequest((r) => r.url().includes('/app/specific/22?_format=json'));
  await clickUncovered(page, page.locator('.leaflet-marker-icon[alt="Toalety przy parkingu"]'));
  await request;
  await expect(page.getByTestId('app-bar-title')).toHaveText('Toalety przy parkingu');
});

test('the floating button flips the label and the map type', async ({ page }) => {
  await openMap(page);
  const map = page.locator('.leaflet-container');
  await expect(map).toHaveCSS('background-color', SATELLITE_GROUND);
  await page.getByRole('button', { name: 'Satelitarna' }).click();
  await expect(page.getByRole('button', { name: 'Topograficzna' })).toBeVisible();
  await expect(map).toHaveCSS('background-color', LAND_COLOUR);
  // Overlays and markers stay the same on either map type.
  await expect(page.locator('path.overlay-lake')).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(MARKER_COUNT);
  await page.getByRole('button', { name: 'Topograficzna' }).click();
  await expect(page.getByRole('button', { name: 'Satelitarna' })).toBeVisible();
  await expect(map).toHaveCSS('background-color', SATELLITE_GROUND);
});

test('the back button returns to the welcome screen', async ({ page }) => {
  await openMap(page);
  await page.getByRole('link', { name: 'Wstecz' }).click();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Mapa' }).first()).toBeVisible();
});

test('the my-location button moves the view to the device position', async ({ page, context }) => {
  // Put the visitor on the educational circle, away from where the map opens.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.78494966812071, longitude: 21.580306495669873 });
  await openMap(page);
  const circle = page.locator('path.overlay-educational_circle');
  const distance = async () => {
    const mapCentre = await centreOf(page.locator('.leaflet-container'));
    const c = await centreOf(circle);
    return Math.hypot(c.x - mapCentre.x, c.y - mapCentre.y);
  };
  expect(await distance()).toBeGreaterThan(50);
  await page.getByRole('button', { name: 'Moja lokalizacja' }).click();
  await expect.poll(distance, { timeout: 10_000 }).toBeLessThan(3);
});

test('with location refused, the my-location button says so in Polish', async ({ page }) => {
  // The context grants no geolocation: the browser refuses the request.
  await openMap(page);
  const map = page.locator('.leaflet-container');
  const before = await centreOf(page.locator('path.overlay-educational_circle'));
  const button = page.getByRole('button', { name: 'Moja lokalizacja' });
  await button.focus();
  await page.keyboard.press('Enter');
  const message = page.getByText('Brak dostępu do lokalizacji. Zezwól na nią w ustawieniach.');
  await expect(message).toBeVisible();
  // Announced politely to a screen reader; a browser has no settings to open.
  await expect(page.locator('[aria-live="polite"]', { has: message })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Ustawienia' })).toHaveCount(0);
  const box = (await message.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(await centreOf(page.locator('path.overlay-educational_circle'))).toEqual(before);
  await expect(map).toBeVisible();
});

test('the QR item starts the QR flow and leaves "Mapa" selected', async ({ page }) => {
  await openMap(page);
  const bar = page.getByTestId('home-bottom-bar');
  await bar.getByRole('button', { name: 'Skanuj kod QR' }).click();
  // No camera may be used here, so the flow ends in its error dialog.
  const title = page.getByText('Błąd', { exact: true });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(title).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Skanuj kod QR' })).not.toHaveAttribute(
    'aria-current',
  );
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(MARKER_COUNT);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`pins on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 3, viewport });

    test('at the opening view a tap on what shows of each pin opens its place, or brings the pins it is among apart', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await openMap(page);
      const pins = page.locator('.leaflet-marker-icon');
      await expect(pins).toHaveCount(MARKER_COUNT);
      const names = (await pins.evaluateAll((els) =>
        els.map((el) => el.getAttribute('alt')),
      )) as string[];
      const title = page.getByTestId('app-bar-title');
      const map = page.locator('.leaflet-container');
      // Where the pins stand, and how far apart two of them are: that changes with the zoom.
      const layout = () =>
        pins.evaluateAll((els) =>
          els
            .map((el) => el.getBoundingClientRect())
            .map((r) => `${Math.round(r.x)},${Math.round(r.y)}`)
            .join(';'),
        );
      const spread = () =>
        pins.evaluateAll((els) => {
          const [a, b] = els.map((el) => el.getBoundingClientRect());
          return Math.round(Math.hypot(a!.x - b!.x, a!.y - b!.y));
        });
      const openingSpread = await spread();
      const opening = await layout();
      const parted: string[] = [];

      for (const name of names) {
        const pin = page.locator(`.leaflet-marker-icon[alt="${name}"]`);
        let spot = await visibleCentre(page, pin);
        expect(spot, `something of "${name}" shows`).not.toBeNull();
        await page.touchscreen.tap(spot!.x, spot!.y);
        await expect
          .poll(async () => (await title.count()) > 0 || (await spread()) !== openingSpread, {
            message: `a tap on "${name}" opens a place or zooms`,
          })
          .toBe(true);
        for (let taps = 1; (await title.count()) === 0; taps++) {
          // Among others: the map came closer; now the pin is the visitor's to tap.
          expect(taps, `"${name}" opens within three taps`).toBeLessThan(3);
          if (!parted.includes(name)) parted.push(name);
          // Still over two frames (on a busy machine two reads can fall within one).
          await expect
            .poll(async () => {
              const before = await layout();
              await page.evaluate(
                () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
              );
              return (await layout()) === before;
            })
            .toBe(true);
          // Leaflet hides the pins while a zoom animates.
          await expect(map).not.toHaveClass(/leaflet-zoom-anim/);
          const zoomed = await spread();
          // A zoom of several steps may still be under way on a busy machine: the
          // tap goes where the pin showed when it was last looked at.
          await expect
            .poll(async () => (spot = await visibleCentre(page, pin)) !== null, {
              message: `"${name}" shows once the map came closer`,
            })
            .toBe(true);
          await page.touchscreen.tap(spot!.x, spot!.y);
          await expect
            .poll(async () => (await title.count()) > 0 || (await spread()) !== zoomed)
            .toBe(true);
        }
        await expect(title).toHaveText(name);
        await page.goBack();
        await expect(title).toHaveCount(0);
        await expect.poll(async () => (await map.boundingBox())?.x).toBe(0);
        if ((await layout()) !== opening) {
          await page.reload();
          await expect(pins).toHaveCount(MARKER_COUNT);
          await expect.poll(layout).toBe(opening);
        }
      }
      console.log(
        `pins brought apart before opening: ${parted.length ? parted.join(', ') : 'none'}`,
      );
    });
  });
}
