// Shared by the benchmark scripts: timing, the browser to drive, and the
// result line that bench/run.mjs collects.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.mjs';
import { appExportEnv, exportWeb as publish, repoRoot } from '../scripts/web-export.mjs';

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
 * One result row: `BENCH {"name","figures","value","goal","unit","atLeast"}` on
 * a line of its own. The goal is the largest value that passes, or with
 * `atLeast` the smallest. Units: `×` (a ratio, the default), `ms`, `s`,
 * `score` (Lighthouse's 0-100), `n` (a count) or `` (a plain number such as CLS).
 */
export function report(name, figures, value, goal, { unit = '×', atLeast = false } = {}) {
  const row = { name, figures, value, goal, unit, atLeast };
  process.stdout.write(`BENCH ${JSON.stringify(row)}\n`);
}

/**
 * Publishes the web app found in `cwd` into `out` as `npm run export:web`
 * publishes the app, every step of it but those `skip` names, so that a bare
 * app gets the same treatment (`sourceMaps`: with each chunk's source map).
 * Under bench/run.mjs one copy of each distinct export serves every benchmark.
 */
export async function exportWeb(cwd, out, tmp, env = {}, { skip = [], sourceMaps = false } = {}) {
  const shared = process.env.BENCH_EXPORTS;
  if (!shared) return publish(cwd, out, tmp, env, { skip, sourceMaps });
  const key = createHash('sha256')
    .update(JSON.stringify([path.resolve(cwd), Object.entries(env).sort(), skip, sourceMaps]))
    .digest('hex')
    .slice(0, 16);
  const kept = path.join(shared, key);
  if (!existsSync(kept)) {
    const part = `${kept}.${process.pid}.part`;
    rmSync(part, { recursive: true, force: true });
    await publish(cwd, part, tmp, env, { skip, sourceMaps });
    renameSync(part, kept);
  } else {
    console.log(`(the export already built in this run, from ${kept})`);
  }
  cpSync(kept, out, { recursive: true });
}

export { appExportEnv };

/**
 * The phone of the side-by-side benchmarks: a common large Android screen,
 * touch, its pixel density, with DevTools slowing the CPU 4× (CPU_SLOWDOWN).
 */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
export const CPU_SLOWDOWN = 4;

/** The bare app's text, its button and what the button shows once pressed. */
export const BARE = { text: 'Hello', button: 'Dalej', pressed: 'Gotowe' };

// The bare app: Paper's provider, a text, and one Paper button that shows a
// text when pressed — a page that answers taps, as the welcome screen does.
const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function Bare() {
  const [pressed, setPressed] = useState(false);
  return (
    <PaperProvider>
      <Text>${BARE.text}</Text>
      <Button mode="contained" onPress={() => setPressed(true)}>${BARE.button}</Button>
      {pressed ? <Text>${BARE.pressed}</Text> : null}
    </PaperProvider>
  );
}

registerRootComponent(Bare);
`;

// The publishing steps expect a web manifest, as the app has in public/.
const BARE_MANIFEST = {
  name: 'Bare',
  short_name: 'Bare',
  start_url: '/',
  display: 'standalone',
  background_color: '#ffffff',
  icons: [],
};

/**
 * Writes the bare app into `dir`, built as lean as the app is: Paper's babel
 * plugin with the app's own import map (only the Paper modules it imports
 * ship) and the app's Metro config, which keeps Paper's icon-font fallback out.
 */
function writeBareApp(dir) {
  mkdirSync(path.join(dir, 'public'), { recursive: true });
  writeFileSync(path.join(dir, 'public', 'manifest.webmanifest'), JSON.stringify(BARE_MANIFEST));
  const mappings = path.join(repoRoot, 'scripts', 'paper_mappings.js');
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    `module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: ${JSON.stringify(mappings)} }]],
  };
};
`,
  );
  // The app's own file (and the modules it hands libraries): its __dirname is then the bare app's folder.
  cpSync(path.join(repoRoot, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  cpSync(path.join(repoRoot, 'scripts', 'by_name'), path.join(dir, 'scripts', 'by_name'), {
    recursive: true,
  });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(path.join(dir, 'index.js'), BARE_INDEX);
}

// The app's own publishing steps that mean nothing for the bare app: the
// welcome icon's preload and the pages' first frames (it has no icon, and no
// page of the app's to draw).
export const BARE_SKIP = ['web-welcome-preload', 'web-prerender'];

/**
 * The bare app exported into `out` by the steps that publish the app (but
 * BARE_SKIP); `work` holds its sources when no run shares them. Under
 * bench/run.mjs one build serves every benchmark.
 */
export async function exportBareWeb(out, work) {
  const shared = process.env.BENCH_EXPORTS;
  const dir = path.join(shared ?? work, 'bare-app');
  const index = path.join(dir, 'index.js');
  if (!existsSync(index) || readFileSync(index, 'utf8') !== BARE_INDEX) {
    rmSync(dir, { recursive: true, force: true });
    writeBareApp(dir);
  }
  await exportWeb(dir, out, path.join(work, 'tmp-bare'), {}, { skip: BARE_SKIP });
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
