// Shared by the benchmark scripts: timing, the browser to drive, and the
// result line that bench/run.mjs collects.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { markStartScripts } from '../scripts/web-start-hints.mjs';

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

/** Benchmark repetitions: BENCH_RUNS, else the benchmark's own default. */
export const runsOr = (fallback) => Number(process.env.BENCH_RUNS) || fallback;

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH (as e2e/support/chromium.ts). */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * One result row: `BENCH {"name","figures","ratio","goal"}` on a line of its
 * own. `goal` is the largest ratio that passes.
 */
export function report(name, figures, ratio, goal) {
  process.stdout.write(`BENCH ${JSON.stringify({ name, figures, ratio, goal })}\n`);
}

/**
 * `expo export` for web into `out`, with a Metro cache of its own under `tmp`.
 * The start scripts are then marked as `npm run export:web` marks them, unless
 * `startHints` is false (an export as Expo leaves it).
 */
export async function exportWeb(cwd, out, tmp, env = {}, { startHints = true } = {}) {
  mkdirSync(tmp, { recursive: true });
  await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${cwd} failed:\n${log}`)),
    );
  });
  if (startHints) markStartScripts(out);
}

/**
 * Build settings of an app export served from `origin`: its content server
 * there, and map tiles from addresses on it that answer 404, so no run waits
 * on a tile source that this machine cannot reach.
 */
export function appExportEnv(origin) {
  return {
    CONTENT_SERVER_URL: `${origin}/app`,
    MAP_TILES_SATELLITE_URL: `${origin}/no-tiles/satellite/{z}/{x}/{y}.png`,
    MAP_TILES_TOPO_URL: `${origin}/no-tiles/topo/{z}/{x}/{y}.png`,
  };
}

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
