// Place pages with content at its limits against the sample place, in
// headless Chromium with the CPU slowed 4×, on the app's web export built in
// this run. The page is opened from its card on the boards list; only the
// place's own request meets the fault (the content server's fault cookie is
// set once the list is shown). Each load is a fresh browser context.
//   - a 20 MB description: time from the press on the card until its first
//     paragraph is drawn;
//   - 5,000 photos: time until the read-aloud button is drawn, and the JS heap
//     and element count once the page has settled.
// Ratios = median time at the limit / median time with the sample place,
// measured side by side after a warm-up load of each.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import {
  alternate,
  appExportEnv,
  chromiumPath,
  exportWeb,
  median,
  ms,
  now,
  report,
  runsOr,
  startContentServer,
} from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = runsOr(3);
const PLACE = 'Trzcinowisko – dom wielu gatunków';
const sample = JSON.parse(
  readFileSync(path.join(root, 'content-server', 'data', 'places.json'), 'utf8'),
);
const firstParagraph = sample.find((p) => p.name === PLACE).description.split(/\r?\n/)[0];

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-large-place-'));
let browser;
let server;

/** Opens the place page with the server in `mode` for it; gives the time until `shown` holds. */
async function load(origin, mode, shown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    await page.goto(origin + '/');
    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).click();
    const card = page.getByRole('button', { name: PLACE, exact: true });
    await card.waitFor();
    await context.addCookies([{ name: 'cs_fault', value: mode, url: origin }]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = now();
    await card.click();
    await shown(page);
    const time = now() - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (crashed) throw new Error(`the tab crashed in mode ${mode}`);
    return { time, heap, elements };
  } finally {
    await context.close();
  }
}

const paragraph = (page) =>
  page.getByText(firstParagraph).waitFor({ state: 'visible', timeout: 120_000 });
const button = (page) =>
  page
    .getByRole('button', { name: 'Odtwórz nagranie' })
    .waitFor({ state: 'visible', timeout: 120_000 });
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

try {
  const started = await startContentServer({ allowFaultCookie: true });
  server = started.server;
  const origin = started.origin;
  const webDir = path.join(work, 'web');
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  server.setWebRoot(webDir);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

  // Each limit side by side with the sample place, in alternating order.
  const [baseText, hugeText] = await alternate(RUNS, [
    () => load(origin, 'none', paragraph),
    () => load(origin, 'huge', paragraph),
  ]);
  const [basePhotos, manyPhotos] = await alternate(RUNS, [
    () => load(origin, 'none', button),
    () => load(origin, 'many-photos', button),
  ]);

  const t = (xs) => median(xs.map((x) => x.time));
  report(
    'place page, 20 MB description vs sample: first paragraph (CPU 4×)',
    `sample ${ms(t(baseText))}, 20 MB ${ms(t(hugeText))}; ${hugeText.at(-1).elements} elements`,
    t(hugeText) / t(baseText),
    // Download, parse and the first pieces only: a whole-text view took minutes or crashed.
    20,
  );
  const last = manyPhotos.at(-1);
  report(
    'place page, 5,000 photos vs sample: page drawn (CPU 4×)',
    `sample ${ms(t(basePhotos))}, 5,000 photos ${ms(t(manyPhotos))}; ` +
      `JS heap ${mb(last.heap)} (sample ${mb(basePhotos.at(-1).heap)}), ${last.elements} elements`,
    t(manyPhotos) / t(basePhotos),
    3,
  );
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
