import { baseUrl, expect, openApp, test } from './support/fixtures';
import { chromiumLaunch } from './support/chromium';
import { writeQrVideo } from './support/qr_feed';

// Chromium's fake camera shows a board's code "40". No fake-UI flag: it would
// accept every camera prompt, and the denied case relies on the prompt failing
// when the permission was not granted.
const feed = writeQrVideo('40');

test.use({
  launchOptions: chromiumLaunch(
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${feed}`,
  ),
});

test.beforeEach(async ({ context }) => {
  // Everything, the code reader's WebAssembly included, must come from the app's own origin.
  const origin = new URL(baseUrl()).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
});

test('a scanned code opens exactly one place page, loaded from the content server', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera'], { origin: baseUrl() });
  const record = await (await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)).json();
  const name: string = Array.isArray(record) ? record[0].name : record.name;
  expect(name).toBeTruthy();

  const wasm = page.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'));
  const loaded = page.waitForResponse((r) => r.url().includes('/app/specific/40?_format=json'));
  await openApp(page);
  await page.getByRole('button', { name: 'Skaner QR' }).click();

  expect((await wasm).status()).toBe(200);
  expect((await loaded).status()).toBe(200);
  const titles = page.getByTestId('app-bar-title');
  await expect(titles).toHaveCount(1);
  await expect(titles).toHaveText(name);
  await expect(page.getByTestId('qr-scanner')).toHaveCount(0);

  // The camera keeps showing the code: later frames must not open more pages.
  await page.waitForTimeout(1500);
  await expect(titles).toHaveCount(1);

  await page.getByTestId('app-bar-back').click();
  await expect(titles).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skaner QR' })).toBeVisible();
});

test('with the camera denied the error dialog shows and stays until "OK" or Escape', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Skaner QR' }).click();

  const title = page.getByText('Błąd', { exact: true });
  await expect(title).toBeVisible();
  await expect(
    page.getByText(
      'Nie można było zeskanować kodu QR. Spróbuj ponownie i upewnij się, że zezwoliłeś aplikacji na używanie aparatu.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByTestId('qr-scanner')).toHaveCount(0);

  // A tap outside leaves it open.
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(title).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title')).toHaveCount(0);

  // Escape closes it as "OK" does.
  await page.getByRole('button', { name: 'Skaner QR' }).click();
  await expect(title).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(title).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skaner QR' })).toBeVisible();
});

for (const [where, opener] of [
  ['the welcome screen', 'Skaner QR'],
  ["the map's bottom bar", 'Skanuj kod QR'],
]) {
  test(`a scan started by keyboard from ${where}: the place page takes the focus, Wstecz gives it back to "${opener}"`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera'], { origin: baseUrl() });
    await openApp(page);
    if (opener === 'Skanuj kod QR') {
      await page.getByRole('link', { name: 'Mapa', exact: true }).click();
      await expect(page.getByRole('navigation', { name: 'Nawigacja mapy' })).toBeVisible();
    }
    const control = page.getByRole('button', { name: opener, exact: true });
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('narration-button')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
    await page.getByTestId('app-bar-back').press('Enter');
    await expect(control).toBeFocused();
  });
}
