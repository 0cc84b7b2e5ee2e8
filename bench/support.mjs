// Shared by the benchmark scripts: timing, the browser to drive, and the
// result line that bench/run.mjs collects.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.mjs';
import { appExportEnv, exportWeb } from '../scripts/web-export.mjs';

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

/** Benchmark repetitions: BENCH_RUNS, else the benchmark's own default. */
export const runsOr = (fallback) => Number(process.env.BENCH_RUNS) || fallback;

export { chromiumPath };

/**
 * One result row: `BENCH {"name","figures","ratio","goal"}` on a line of its
 * own. `goal` is the largest ratio that passes.
 */
export function report(name, figures, ratio, goal) {
  process.stdout.write(`BENCH ${JSON.stringify({ name, figures, ratio, goal })}\n`);
}

export { appExportEnv, exportWeb };

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { createContentServer } = createRequire(import.meta.url)('../content-server/server.js');

/**
 * A small trail against a large one on one app export built in this run. The
 * content server is started anew on the same port (the address the export has
 * built in) with the wanted number of generated places before every load; one
 * unmeasured load of each, then `runs` rounds that alternate which goes first.
 * `load(browser, origin, places)` measures one load and gives its figures.
 * Gives each size's figures, in load order.
 */
export async function compareTrailSizes({ label, sizes, runs, load }) {
  const [small, large] = sizes;
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
  let server;
  let port = 0;
  const serve = async (placesCount, webRoot) => {
    await server?.stop();
    server = createContentServer({ host: '127.0.0.1', port, placesCount, webRoot });
    port = (await server.start()).port;
    return `http://127.0.0.1:${port}`;
  };
  let browser;
  try {
    const origin = await serve(small);
    const webDir = path.join(work, 'web');
    const built = now();
    await exportWeb(repoRoot, webDir, path.join(work, 'tmp'), appExportEnv(origin));
    console.log(`${label}: export built in ${((now() - built) / 1000).toFixed(1)} s`);

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const times = { [small]: [], [large]: [] };
    for (const n of [small, large]) await load(browser, await serve(n, webDir), n);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? [large, small] : [small, large];
      for (const n of order) times[n].push(await load(browser, await serve(n, webDir), n));
    }
    return times;
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
