// JS heap after opening and closing 30 place pages against the heap at the
// start, in headless Chromium, on the app's web export built in this run with
// the sample trail. Place pages are opened from the boards list's cards, as a
// visitor would; the reading aloud is started on every third one (the
// browser's speech engine is replaced by a silent one that reports like a
// real one). Both figures are taken on the boards list after a forced garbage
// collection, from a heap snapshot: every object the page holds, less the
// machine code, bytecode and type feedback that V8 compiles for functions as
// they grow hot. That compiled code keeps growing for the first hundred pages
// or so (it is the browser warming up, not something the app keeps; phones
// run precompiled bytecode with no such compiler), so it is printed beside
// but not in the ratio, as is the whole used heap (Performance.getMetrics
// JSHeapUsedSize). The start is taken after one unmeasured place page, so
// code and pictures loaded on first use count in neither figure.
// Ratio = heap objects after the 30 pages / at the start, the median of
// several runs (each in a fresh browser context), since one garbage
// collection's figure wanders by a few per cent.
//
//   BENCH_RUNS=n            runs instead of 3
//   HEAP_PAGES=n            pages instead of 30
//   HEAP_NARRATE_EVERY=n    read aloud on every n-th page (0: never)
//   HEAP_DEBUG=1            print each visit and every console message
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  runsOr,
  startContentServer,
} from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const samplePlaces = require('../content-server/data/places.json');

const PAGES = Number(process.env.HEAP_PAGES) || 30;
// Every third page reads aloud (HEAP_NARRATE_EVERY=0: none).
const NARRATE_EVERY = Number(process.env.HEAP_NARRATE_EVERY ?? 3);
const boards = samplePlaces.filter((p) => p.category === 'board').map((p) => p.name);

// A silent speech engine: start at once, "interrupted" on cancel, the end
// after a short while, so pages are closed both while reading and after it.
function fakeSpeech() {
  let current = null;
  const fire = (u, type, extra = {}) =>
    u['on' + type]?.call(u, Object.assign(new Event(type), { utterance: u, ...extra }));
  const engine = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    speak(u) {
      current = u;
      setTimeout(() => fire(u, 'start'), 0);
      setTimeout(() => {
        if (current === u) {
          current = null;
          fire(u, 'end');
        }
      }, 1500);
    },
    cancel() {
      const u = current;
      current = null;
      if (u) setTimeout(() => fire(u, 'error', { error: 'interrupted' }), 0);
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
}

/** The heap after garbage collection: all used, and its objects less V8's compiled code. */
async function heapUsed(cdp, page) {
  // Two rounds: objects freed by finalisers of the first are collected by the second.
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  return { used, ...(await snapshotSizes(cdp)) };
}

/** Self sizes in a heap snapshot: `code` (compiled code, bytecode, feedback) and `objects` (the rest). */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
    else objects += nodes[i + sizeAt];
  }
  return { code, objects };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const cardOf = (page, name) => page.getByRole('button', { name, exact: true });
const listTitle = (page) =>
  page.getByTestId('app-bar-title').filter({ hasText: 'Wszystkie tablice' });

/** Opens the place page of `name` from its card, maybe starts the reading, and goes back. */
async function visit(page, name, narrate) {
  await cardOf(page, name).click();
  const button = page.getByRole('button', { name: 'Odtwórz nagranie' });
  await button.waitFor();
  if (narrate) await button.click();
  await page.getByTestId('app-bar-back').last().click();
  // Gone for good once the closing slide is over.
  try {
    await button.waitFor({ state: 'detached', timeout: 10_000 });
  } catch (e) {
    const titles = await page.getByTestId('app-bar-title').allTextContents();
    throw new Error(
      `the place page "${name}" did not close; app bar titles: ${titles.join(' / ')}`,
      {
        cause: e,
      },
    );
  }
  await cardOf(page, name).waitFor();
}

/** One run in a fresh context: the heap at the start and after the place pages. */
async function measure(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let consoleMessages = 0;
    page.on('console', (m) => {
      consoleMessages += 1;
      if (process.env.HEAP_DEBUG) console.log('console', m.type(), m.text().slice(0, 200));
    });
    await page.addInitScript(fakeSpeech);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');

    await page.goto(origin + '/');
    await page.getByTestId('logo-page').first().waitFor({ state: 'attached' });
    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).click();
    await listTitle(page).waitFor();
    await visit(page, boards[0], true);
    const start = await heapUsed(cdp, page);

    const started = now();
    for (let i = 0; i < PAGES; i++) {
      await visit(page, boards[i % boards.length], NARRATE_EVERY > 0 && i % NARRATE_EVERY === 0);
      if (process.env.HEAP_DEBUG) console.log('visit', i, ((now() - started) / 1000).toFixed(1));
    }
    const seconds = (now() - started) / 1000;
    await page.waitForTimeout(2000);
    const end = await heapUsed(cdp, page);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(
      `heap run: objects ${mb(start.objects)} to ${mb(end.objects)}, compiled code ${mb(start.code)} to ${mb(end.code)},` +
        ` used heap ${mb(start.used)} to ${mb(end.used)}; ${PAGES} pages in ${seconds.toFixed(1)} s; ${consoleMessages} console messages`,
    );
    return { start, end };
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-heap-'));
let browser;
let server;
try {
  const started = await startContentServer();
  server = started.server;
  const origin = started.origin;
  const webDir = path.join(work, 'web');
  const built = now();
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  console.log(`heap: export built in ${((now() - built) / 1000).toFixed(1)} s`);
  server.setWebRoot(webDir);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const runs = runsOr(3);
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await measure(browser, origin));
  const ratios = results.map((r) => r.end.objects / r.start.objects);
  const ratio = median(ratios);
  const mid = results[ratios.indexOf(ratio)] ?? results[0];
  const pct = (r) => `${((r - 1) * 100).toFixed(1)}%`;
  const usedRatios = results.map((r) => r.end.used / r.start.used);
  const figures =
    `objects ${mb(mid.start.objects)} at the start, ${mb(mid.end.objects)} after ${PAGES} place pages (${pct(ratio)});` +
    ` median of ${runs} runs (${ratios.map(pct).join(', ')}); V8's compiled code ${mb(mid.start.code)} to ${mb(mid.end.code)}` +
    ` and the whole used heap ${pct(median(usedRatios))} (${usedRatios.map(pct).join(', ')}) not in the ratio`;
  console.log(`heap: ${figures}; ratio ${ratio.toFixed(3)}`);
  report(`JS heap objects after ${PAGES} place pages vs start`, figures, ratio, 1.1);
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
