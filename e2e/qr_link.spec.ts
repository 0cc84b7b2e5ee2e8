import { baseUrl, expect, openApp, test } from './support/fixtures';
import { chromiumLaunch } from './support/chromium';
import { writeQrVideo } from './support/qr_feed';

// A printed plate made with the web app's address: the app's own scanner opens the place too.
const feed = writeQrVideo('https://sciezka.example.org/przewodnik/miejsce/40', { module: 8 });

test.use({
  launchOptions: chromiumLaunch(
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${feed}`,
  ),
});

test('a code holding a place web address opens that place in the app', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera'], { origin: baseUrl() });
  const record = await (await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)).json();
  const loaded = page.waitForResponse((r) => r.url().includes('/app/specific/40?_format=json'));
  await openApp(page);
  await page.getByRole('button', { name: 'Skaner QR' }).focus();
  await page.keyboard.press('Enter');
  expect((await loaded).status()).toBe(200);
  await expect(page.getByTestId('app-bar-title')).toHaveText(record.name);
});

test("a phone's own camera opens the same address in the web app, at that place", async ({
  page,
}) => {
  const record = await (await page.request.get(`${baseUrl()}/app/specific/40?_format=json`)).json();
  await page.goto(`${baseUrl()}/miejsce/${encodeURIComponent('40')}`);
  await expect(page.getByTestId('app-bar-title')).toHaveText(record.name);
});
