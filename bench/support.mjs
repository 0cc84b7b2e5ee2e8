// Shared by the benchmark scripts: timing, the browser to drive, and the
// result line that bench/run.mjs collects.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
 * One result row: `BENCH {"name","figures","value","goal","unit","atLeast"}` on
 * a line of its own. The goal is the largest value that passes, or with
 * `atLeast` the smallest. Units: `×` (a ratio, the default), `ms`, `s`,
 * `score` (Lighthouse's 0-100) or `` (a plain number such as CLS).
 */
export function report(name, figures, value, goal, { unit = '×', atLeast = false } = {}) {
  const row = { name, figures, value, goal, unit, atLeast };
  process.stdout.write(`BENCH ${JSON.stringify(row)}\n`);
}

/**
 * The publishing steps of `npm run export:web`, read from package.json so that
 * a step added there applies to every export the bench builds: the
 * `expo export` step first, then each later step, which takes the export's
 * folder (`dist` in the script). A script this cannot split plainly (quotes,
 * pipes, variables) stops the bench rather than being run half-understood.
 */
export function publishSteps() {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const script = pkg.scripts?.['export:web'];
  if (typeof script !== 'string' || /["'`$|;<>()\\]/.test(script)) {
    throw new Error(`package.json export:web is not a plain list of steps: ${script}`);
  }
  const steps = script.split('&&').map((step) => step.trim().split(/\s+/));
  const [first, ...rest] = steps;
  if (first[0] !== 'expo' || first[1] !== 'export') {
    throw new Error(`package.json export:web does not start with expo export: ${script}`);
  }
  return { exportArgs: first.slice(1), after: rest };
}

/**
 * Publishes the web app found in `cwd` into `out` as `npm run export:web`
 * publishes the app: `expo export` with a Metro cache of its own under `tmp`,
 * then every later step of that script on `out`. Steps run in `cwd` with the
 * repo's tools (a script path of the repo is taken from the repo), so a bare
 * app gets the same treatment. `skip` leaves out the steps whose text holds
 * one of its words (the export as published, less that step).
 */
export async function exportWeb(cwd, out, tmp, env = {}, { skip = [] } = {}) {
  const shared = process.env.BENCH_EXPORTS;
  if (!shared) return publish(cwd, out, tmp, env, skip);
  // bench/run.mjs keeps one copy of each distinct export for all benchmarks.
  const key = createHash('sha256')
    .update(JSON.stringify([path.resolve(cwd), Object.entries(env).sort(), skip]))
    .digest('hex')
    .slice(0, 16);
  const kept = path.join(shared, key);
  if (!existsSync(kept)) {
    const part = `${kept}.${process.pid}.part`;
    rmSync(part, { recursive: true, force: true });
    await publish(cwd, part, tmp, env, skip);
    renameSync(part, kept);
  } else {
    console.log(`(the export already built in this run, from ${kept})`);
  }
  cpSync(kept, out, { recursive: true });
}

async function publish(cwd, out, tmp, env, skip) {
  mkdirSync(tmp, { recursive: true });
  const { exportArgs, after } = publishSteps();
  const stepEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: tmp,
    PATH: `${path.join(repoRoot, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
    ...env,
  };
  const args = [...exportArgs];
  const dirAt = args.indexOf('--output-dir');
  if (dirAt >= 0) args.splice(dirAt, 2);
  await runStep(cwd, 'expo', [...args, '--output-dir', out], stepEnv);
  for (const [cmd, ...rest] of after) {
    if (skip.some((word) => [cmd, ...rest].join(' ').includes(word))) continue;
    const stepArgs = rest.map((arg) => {
      if (arg === 'dist') return out;
      const inRepo = path.join(repoRoot, arg);
      return !arg.startsWith('-') && existsSync(inRepo) ? inRepo : arg;
    });
    await runStep(cwd, cmd, stepArgs, stepEnv);
  }
}

function runStep(cwd, cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${cmd} ${args.join(' ')} in ${cwd} failed (exit ${code}):\n${log}`)),
    );
  });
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

const { createContentServer } = createRequire(import.meta.url)('../content-server/server.js');

/**
 * A content server on loopback, started. Its port is BENCH_PORT when bench/run.mjs
 * gives one (so every benchmark's app export can be the same build), else, or
 * when that port is taken, any free one. Gives the server and its origin.
 */
export async function startContentServer(options = {}) {
  const wanted = Number(process.env.BENCH_PORT) || 0;
  for (const port of wanted ? [wanted, 0] : [0]) {
    const server = createContentServer({ ...options, host: '127.0.0.1', port });
    try {
      const started = await server.start();
      return { server, origin: `http://127.0.0.1:${started.port}` };
    } catch (e) {
      if (e.code !== 'EADDRINUSE' || port === 0) throw e;
      console.log(`port ${port} is taken: this benchmark builds an export of its own`);
    }
  }
}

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
  let bound;
  // Always the first server's port: the address the export has built in.
  const serve = async (placesCount, webRoot) => {
    await server?.stop();
    if (!bound) ({ server, origin: bound } = await startContentServer({ placesCount, webRoot }));
    else {
      const port = Number(new URL(bound).port);
      server = createContentServer({ host: '127.0.0.1', port, placesCount, webRoot });
      await server.start();
    }
    return bound;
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

/**
 * Side by side: one unmeasured call of each loader, then `runs` rounds, each
 * calling every loader once, the order turned round every other round. Gives
 * each loader's results in call order.
 */
export async function alternate(runs, loaders) {
  for (const load of loaders) await load();
  const results = loaders.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = loaders.map((_, k) => k);
    if (i % 2) order.reverse();
    for (const k of order) results[k].push(await loaders[k]());
  }
  return results;
}
