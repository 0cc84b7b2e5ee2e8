// Interaction latency on a phone-shaped page (390×844, touch, 3× pixels) of
// the app's web export built in this run, CPU slowed 4× once the welcome
// screen is up. One visit taps, in turn: the "Info" tile, the back arrow, the
// app icon (to the boards list, not measured), the "Toalety" chip on and off,
// a board's card, its first photo and the photo viewer's back arrow. The
// figure of a tap is its worst event duration (Event Timing: from the input
// to the next frame drawn after its handlers, pointer, touch and click events
// alike), read after the page it leads to is shown; none reported means at
// most 16 ms. Each visit is a fresh browser context; one unmeasured visit,
// then INTERACTION_RUNS (5). Each tap's median; the row is the worst of them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import {
  appExportEnv,
  chromiumPath,
  exportWeb,
  median,
  now,
  report,
  startContentServer,
} from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.INTERACTION_RUNS) || 5;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 200;
// The smallest threshold Event Timing takes.
const THRESHOLD_MS = 16;
const PLACE = 'Trzcinowisko – dom wielu gatunków';

// Runs in the page before its scripts: keeps every event entry.
function watch(threshold) {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        interaction: e.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
}

/**
 * Taps `target` and waits for `shown`; gives the worst duration of the
 * events of that tap, and which event it was.
 */
async function tap(page, target, shown) {
  const since = await page.evaluate(() => performance.now());
  await target.tap({ timeout: 60_000 });
  await shown();
  // Entries come after the frame that follows the handlers: let a few frames pass.
  await page.waitForTimeout(500);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const events = await page.evaluate(
    (t0) => window.__events.filter((e) => e.start >= t0 && e.interaction > 0),
    since,
  );
  const worst = events.reduce((w, e) => (e.duration > w.duration ? e : w), {
    name: '',
    duration: THRESHOLD_MS,
  });
  return { ms: worst.duration, event: worst.name };
}

async function visit(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(watch, THRESHOLD_MS);
    await page.goto(origin + '/');
    const infoTile = page.getByRole('link', { name: 'Info', exact: true });
    await infoTile.waitFor();
    await page.getByTestId('logo-page').first().waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const title = (text) => page.getByTestId('app-bar-title').filter({ hasText: text });
    const visible = (locator) => () => locator.waitFor({ state: 'visible', timeout: 60_000 });
    const gone = (locator) => () => locator.waitFor({ state: 'detached', timeout: 60_000 });
    const t = {};
    t.tile = await tap(page, infoTile, visible(title('Informacje')));
    t.back = await tap(page, page.getByTestId('app-bar-back').last(), gone(title('Informacje')));

    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).tap();
    const card = page.getByRole('button', { name: PLACE, exact: true });
    await card.waitFor();
    const chip = page.getByRole('checkbox', { name: 'Toalety', exact: true });
    const checked = (value) => () =>
      page.locator(`[aria-label="Toalety"][aria-checked="${value}"]`).waitFor({ timeout: 60_000 });
    t.chipOn = await tap(page, chip, checked(true));
    t.chipOff = await tap(page, chip, checked(false));

    const narration = page.getByRole('button', { name: 'Odtwórz nagranie' });
    t.card = await tap(page, card, visible(narration));
    const photo = page.getByTestId('photo-screen');
    t.photo = await tap(page, page.getByTestId('picture-tile').first(), visible(photo));
    const photoBack = await tap(page, page.getByTestId('photo-back').last(), gone(photo));
    // The worse of the two back arrows stands for "back".
    if (photoBack.ms > t.back.ms) t.back = photoBack;
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return t;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-interactions-'));
let browser;
const { server, origin } = await startContentServer();
try {
  const webDir = path.join(work, 'web');
  const built = now();
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  console.log(`interactions: export built in ${((now() - built) / 1000).toFixed(1)} s`);
  server.setWebRoot(webDir);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  await visit(browser, origin);
  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, origin));

  const names = {
    tile: 'tile',
    card: 'card',
    chipOn: 'chip on',
    chipOff: 'chip off',
    photo: 'photo',
    back: 'back',
  };
  const medians = {};
  for (const key of Object.keys(names)) {
    medians[key] = median(visits.map((v) => v[key].ms));
    const slowest = visits.map((v) => `${Math.round(v[key].ms)} ${v[key].event}`.trim());
    console.log(`  ${names[key]}: median ${Math.round(medians[key])} ms (${slowest.join(', ')})`);
  }
  const worst = Math.max(...Object.values(medians));
  const figures =
    Object.keys(names)
      .map((k) => `${names[k]} ${Math.round(medians[k])}`)
      .join(', ') + ` ms; worst event per tap, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`;
  console.log(`interactions: ${figures}`);
  report('worst interaction latency', figures, worst, GOAL_MS, { unit: 'ms' });
} finally {
  await browser?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
