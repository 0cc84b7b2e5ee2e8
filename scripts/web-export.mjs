#!/usr/bin/env node
// The one way this repo exports the web app: `npm run export:web`, the browser
// tests, the static-host test and the benchmarks all call `exportWeb`.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The address a development build uses when CONTENT_SERVER_URL is not set (as in app.config.ts). */
export const LOCAL_CONTENT_SERVER_URL = 'http://127.0.0.1:4000/app';

/**
 * Build settings of an app export served from `origin`: its content server
 * there, and map tiles from addresses on it that answer 404, so no run waits
 * on a tile source that this machine cannot reach.
 * @param {string} origin
 */
export function appExportEnv(origin) {
  return {
    CONTENT_SERVER_URL: `${origin}/app`,
    MAP_TILES_SATELLITE_URL: `${origin}/no-tiles/satellite/{z}/{x}/{y}.png`,
    MAP_TILES_TOPO_URL: `${origin}/no-tiles/topo/{z}/{x}/{y}.png`,
  };
}

/**
 * What `npm run export:web` does after `expo export`, in order; each step takes
 * the export's folder. Every export this repo makes (the browser tests, the
 * benchmarks, their baseline) runs the same list, so a new step reaches all.
 */
export const PUBLISH_STEPS = [
  'scripts/web-start-hints.mjs', // start scripts compiled while they download
  'scripts/web-welcome-preload.mjs', // the welcome icon fetched with them
  'scripts/web-prerender.mjs', // each page's first frame, the app's own markup, in the HTML
  'scripts/web-pwa.mjs', // manifest and service worker
  'scripts/web-app-links.mjs', // app-link files, with WEB_APP_URL
];

/**
 * `expo export` for web into `out`, with a Metro cache of its own under `tmp`:
 * the shared cache in $TMPDIR would keep the content server address of an
 * earlier build, and parallel exports must not clear each other's. Then every
 * publishing step but those whose path holds a word of `skip`. `sourceMaps`
 * writes each chunk's source map beside it (for checks of what ships).
 * @param {string} cwd
 * @param {string} out
 * @param {string} tmp
 * @param {Record<string, string>} [env]
 * @param {{ skip?: string[], quiet?: boolean, sourceMaps?: boolean }} [options]
 * @returns {Promise<void>}
 */
export async function exportWeb(
  cwd,
  out,
  tmp,
  env = {},
  { skip = [], quiet = true, sourceMaps = false } = {},
) {
  mkdirSync(tmp, { recursive: true });
  const stepEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Tree shaking: the exports of a library that nothing imports stay out of
    // the chunks (most of the web toolkit, for one). It needs the optimised graph.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    TMPDIR: tmp,
    ...env,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  await new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: stepEnv,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`expo export in ${cwd} failed:\n${log}`)),
    );
  });
  for (const step of PUBLISH_STEPS) {
    if (skip.some((word) => step.includes(word))) continue;
    const done = spawnSync('node', [path.join(repoRoot, step), out], {
      cwd,
      env: stepEnv,
      encoding: 'utf8',
    });
    if (!quiet) process.stdout.write(done.stdout ?? '');
    if (done.status !== 0) throw new Error(`${step} failed:\n${done.stdout}${done.stderr}`);
  }
}

// What goes into an export; a change to any of these makes a kept export stale.
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/by_name',
  'package-lock.json',
  'scripts/web-export.mjs',
  'scripts/web-start-hints.mjs',
  'scripts/web-welcome-preload.mjs',
  'scripts/web-prerender.mjs',
  'scripts/web-pwa.mjs',
  'scripts/web-sw.js',
  'scripts/web-sw-answer.js',
  'scripts/web-app-links.mjs',
];

/**
 * A hash of the files an export is built from (tracked or new, not ignored),
 * so that a kept export is used only while it matches the working tree.
 * Tests are left out: editing a test needs no new build.
 * @param {string} cwd
 */
export function buildFingerprint(cwd = repoRoot) {
  const list = spawnSync(
    'git',
    ['ls-files', '-co', '--exclude-standard', '-z', '--', ...BUILD_INPUTS],
    {
      cwd,
      encoding: 'utf8',
    },
  );
  if (list.status !== 0) return `no-git-${Date.now()}`;
  const hash = createHash('sha256');
  for (const file of list.stdout.split('\0').filter(Boolean).sort()) {
    if (/(^|\/)__tests__\//.test(file)) continue;
    hash.update(file + '\0');
    try {
      hash.update(readFileSync(path.join(cwd, file)));
    } catch {
      hash.update('deleted');
    }
  }
  return hash.digest('hex');
}

/** The content server address the app config resolves for these settings. */
function configuredContentServer(env) {
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the app config refuses these settings:\n${r.stderr}`);
  return JSON.parse(r.stdout).extra.contentServerUrl;
}

async function main() {
  const out = path.resolve(process.argv[2] ?? 'dist');
  const address = configuredContentServer({});
  if (address === LOCAL_CONTENT_SERVER_URL) {
    const bar = '!'.repeat(78);
    console.log(
      `${bar}\n!! This build points at the LOCAL content server ${address}\n` +
        `!! (CONTENT_SERVER_URL is not set). Visitors' phones cannot reach it: for a real\n` +
        `!! deploy, build with CONTENT_SERVER_URL=https://<content server>/app npm run export:web\n${bar}`,
    );
  } else {
    console.log(`content server: ${address}`);
  }
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'trail-export-'));
  try {
    await exportWeb(repoRoot, out, tmp, {}, { quiet: false });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`web app in ${out}, content server: ${address}`);
}

// `npm run export:web [-- DIR]`: the published web app, in dist/ unless told.
// (No top-level await: the browser tests' set-up loads this file with require.)
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
