// The moving pictures of the place pages, in headless Chromium with the CPU
// slowed 4×, on the app's web export built in this run, in a phone-sized
// window. The boards list's thumbnails are the photos themselves (as on a
// content server without separate thumbnails), so the card's picture flies
// too. For each flight — card → place page, tile → photo viewer, back into the
// tile, back into the card — the page counts its animation frames while the
// moving picture is drawn and notes the longest gap between two.
// Ratio = 60 / the slowest flight's frames per second.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { appExportEnv, chromiumPath, exportWeb, median, report, runsOr } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { createContentServer } = require('../content-server/server.js');

const RUNS = runsOr(3);
const PLACE = 'Trzcinowisko – dom wielu gatunków';
const sample = JSON.parse(
  readFileSync(path.join(root, 'content-server', 'data', 'places.json'), 'utf8'),
);
const FIRST_ALT = sample.find((p) => p.name === PLACE).images[0].alt;
const FLIGHTS = ['card → place', 'tile → viewer', 'viewer → tile', 'place → card'];

const server = createContentServer({ host: '127.0.0.1', port: 0 });
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-flights-'));
let browser;

/**
 * In the page: the time of each main-thread frame while a moving picture is
 * drawn, and marks (seen in the trace) where one appears and where it goes.
 */
function recorder() {
  window.__flight = [];
  let shown = false;
  const tick = (t) => {
    const now = Boolean(document.querySelector('[data-testid="picture-flight"]'));
    if (now !== shown) performance.mark(now ? 'flight-start' : 'flight-end');
    shown = now;
    if (now) window.__flight.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * The flight the last action started: frames per second the compositor drew
 * (the moving picture is a compositor animation there) and that the main
 * thread got, and the main thread's longest frame.
 */
async function flight(page, cdp, name = 'warm-up') {
  await page
    .waitForFunction(() => window.__flight.length > 0, null, { timeout: 10_000 })
    .catch(() => {
      throw new Error(`no picture flew: ${name}`);
    });
  await page.waitForFunction(() => !document.querySelector('[data-testid="picture-flight"]'));
  await page.waitForTimeout(100);
  const times = await page.evaluate(() => window.__flight.splice(0));
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  const main = (gaps.length * 1000) / span;
  const events = await cdp.stop();
  const mark = (n) => events.filter((e) => e.name === n).at(-1)?.ts;
  const [start, end] = [mark('flight-start'), mark('flight-end')];
  const draws = events
    .filter((e) => e.name === 'DrawFrame' && e.ts >= start && e.ts <= end)
    .map((e) => e.ts);
  const composited = start && end ? ((draws.length - 1) * 1e6) / (draws.at(-1) - draws[0]) : 0;
  return { composited, main, longest: Math.max(...gaps) };
}

/** Traces frames drawn and user timing marks until `stop`, which gives the events. */
async function tracing(cdp) {
  let events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const start = () =>
    cdp.send('Tracing.start', {
      categories: 'disabled-by-default-devtools.timeline.frame,blink.user_timing',
      transferMode: 'ReportEvents',
    });
  await start();
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      const out = events;
      events = [];
      await start();
      return out;
    },
    end: () => cdp.send('Tracing.end'),
  };
}

async function journey(origin) {
  const context = await browser.newContext({
    // A phone's window, but no touch: a touch browser's page height is miscomputed
    // after a slide (a fault of its own), which would measure that instead.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });
  try {
    await context.route('**/app/all_thumbnails*', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll('/media/thumbnails/', '/media/places/');
      const headers = { ...response.headers() };
      for (const name of ['content-encoding', 'content-length', 'etag']) delete headers[name];
      await route.fulfill({ response, body, headers });
    });
    const page = await context.newPage();
    await page.addInitScript(recorder);
    await page.goto(origin + '/');
    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).click();
    const card = page.getByRole('button', { name: PLACE, exact: true });
    await card.waitFor();
    // The thumbnail must be there to fly.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
    );
    const cdp = await context.newCDPSession(page);
    const trace = await tracing(cdp);
    // Once unmeasured, so that the place pages' code has loaded.
    await card.click();
    await flight(page, trace);
    await page.waitForTimeout(500);
    await page.getByRole('link', { name: 'Wstecz', exact: true }).click();
    await flight(page, trace);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const out = [];
    await card.click();
    out.push(await flight(page, trace, FLIGHTS[0]));
    const tile = page.getByRole('button', { name: FIRST_ALT, exact: true }).first();
    await page.waitForTimeout(500);
    await tile.click();
    out.push(await flight(page, trace, FLIGHTS[1]));
    await page.waitForTimeout(500);
    await page.getByTestId('photo-back').click();
    out.push(await flight(page, trace, FLIGHTS[2]));
    await page.waitForTimeout(500);
    await page.getByRole('link', { name: 'Wstecz', exact: true }).click();
    out.push(await flight(page, trace, FLIGHTS[3]));
    return out;
  } finally {
    await context.close();
  }
}

try {
  const origin = `http://127.0.0.1:${(await server.start()).port}`;
  const webDir = path.join(work, 'web');
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  server.setWebRoot(webDir);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await journey(origin));
  const per = FLIGHTS.map((name, k) => ({
    name,
    composited: median(runs.map((r) => r[k].composited)),
    main: median(runs.map((r) => r[k].main)),
    longest: median(runs.map((r) => r[k].longest)),
  }));
  const slowest = Math.min(...per.map((f) => f.composited));
  report(
    'moving pictures: frames per second drawn while a picture flies (CPU 4×)',
    per
      .map(
        (f) =>
          `${f.name} ${f.composited.toFixed(1)} fps drawn (main thread ${f.main.toFixed(1)} fps, ` +
          `longest ${f.longest.toFixed(0)} ms)`,
      )
      .join('; '),
    60 / slowest,
    1.1,
  );
} finally {
  await browser?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
