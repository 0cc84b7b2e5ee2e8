#!/usr/bin/env node
// The one way this repo exports the web app: `npm run export:web`, the browser
// tests, the static-host test and the benchmarks all call `exportWeb`.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
  'scripts/web-welcome-preload.mjs', // the welcome icon fetched with the start scripts
  'scripts/web-prerender.mjs', // each page's first frame, the app's own markup, in the HTML
  'scripts/web-start-hints.mjs', // start scripts and page code compiled while they download
  'scripts/web-pwa.mjs', // manifest and service worker
  'scripts/web-app-links.mjs', // app-link files, with WEB_APP_URL
  'scripts/web-csp.mjs', // the policy the page runs under (last: it hashes the inline code)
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
 * `signal` ends the running step (with everything it started) and the export.
 * @param {{ skip?: string[], quiet?: boolean, sourceMaps?: boolean, signal?: AbortSignal }} [options]
 * @returns {Promise<void>}
 */
export async function exportWeb(
  cwd,
  out,
  tmp,
  env = {},
  { skip = [], quiet = true, sourceMaps = false, signal } = {},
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
  const run = (command, commandArgs, what, { echo }) =>
    new Promise((resolve, reject) => {
      signal?.throwIfAborted();
      // A group of its own, so that an interrupted export ends all it started.
      const child = spawn(command, commandArgs, {
        cwd,
        env: stepEnv,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const stop = () => {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Ended already.
        }
      };
      signal?.addEventListener('abort', stop, { once: true });
      let log = '';
      child.stdout.on('data', (d) => {
        log += d;
        if (echo) process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        log += d;
        if (echo) process.stderr.write(d);
      });
      child.on('error', reject);
      child.on('close', (code) => {
        signal?.removeEventListener('abort', stop);
        if (signal?.aborted) reject(signal.reason);
        else if (code === 0) resolve(undefined);
        else reject(new Error(`${what} failed:\n${log}`));
      });
    });
  await run('npx', args, `expo export in ${cwd}`, { echo: !quiet });
  for (const step of PUBLISH_STEPS) {
    if (skip.some((word) => step.includes(word))) continue;
    await run('node', [path.join(repoRoot, step), out], step, { echo: !quiet });
  }
}

/** The list of the files an export wrote into its folder (the rest are someone else's). */
export const OWN_FILES = '.web-export.json';

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, skip = () => false) {
  const files = [];
  const walk = (rel) => {
    for (const entry of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const name = rel ? `${rel}/${entry.name}` : entry.name;
      if (skip(name)) continue;
      if (entry.isDirectory()) walk(name);
      else files.push(name);
    }
  };
  walk('');
  return files.sort();
}

function ownFilesOf(dir) {
  try {
    const list = JSON.parse(readFileSync(path.join(dir, OWN_FILES), 'utf8'));
    return Array.isArray(list.files) ? new Set(list.files) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds an export with `build(folder)` beside `dir` (inside it where `dir`
 * is a mount point, which cannot be renamed) and puts it in place of the
 * previous one only once it is complete: a build interrupted or failed leaves
 * `dir` as it was. Files in `dir` that no export wrote are kept; one where the
 * new export would write stops it before anything changes. Without a list of
 * an earlier export's files (a folder exported before there was one), a file
 * the new export also writes counts as an earlier export's.
 * @param {string} dir
 * @param {(folder: string) => Promise<void>} build
 */
export async function publishWeb(dir, build) {
  let out = path.resolve(dir);
  if (existsSync(out)) out = realpathSync(out);
  const parent = path.dirname(out);
  const base = path.basename(out);
  const mounted = existsSync(out) && statSync(out).dev !== statSync(parent).dev;
  const tag = `${process.pid}-${Date.now().toString(36)}`;
  const staging = mounted
    ? path.join(out, `.web-export-staging-${tag}`)
    : path.join(parent, `.${base}.web-export-${tag}`);
  const previous = mounted
    ? path.join(out, `.web-export-previous-${tag}`)
    : path.join(parent, `.${base}.web-export-previous-${tag}`);
  const ours = (name) => name.startsWith('.web-export-') || name === OWN_FILES;
  try {
    await build(staging);
    const written = filesUnder(staging);
    if (existsSync(out)) {
      const before = ownFilesOf(out);
      const fresh = new Set(written);
      const foreign = filesUnder(out, (name) => mounted && ours(name)).filter(
        (name) => name !== OWN_FILES && !(before ? before.has(name) : fresh.has(name)),
      );
      const clashes = foreign.filter((name) => fresh.has(name));
      if (clashes.length > 0) {
        throw new Error(
          `${path.join(out, clashes[0])} was not written by export:web and the new export would ` +
            `replace it; move it away (${clashes.length} such file(s)). ${out} is unchanged.`,
        );
      }
      for (const name of foreign) {
        cpSync(path.join(out, name), path.join(staging, name), { preserveTimestamps: true });
      }
    }
    writeFileSync(path.join(staging, OWN_FILES), JSON.stringify({ files: written }, null, 1));
    if (!existsSync(out)) renameSync(staging, out);
    else if (!mounted) {
      renameSync(out, previous);
      try {
        renameSync(staging, out);
      } catch (e) {
        renameSync(previous, out);
        throw e;
      }
      rmSync(previous, { recursive: true, force: true });
    } else {
      // A mount point stays: its entries are swapped, each by one rename on its own file system.
      mkdirSync(previous);
      const moved = [];
      const placed = [];
      try {
        for (const name of readdirSync(out)) {
          if (ours(name) && name !== OWN_FILES) continue;
          renameSync(path.join(out, name), path.join(previous, name));
          moved.push(name);
        }
        for (const name of readdirSync(staging)) {
          renameSync(path.join(staging, name), path.join(out, name));
          placed.push(name);
        }
      } catch (e) {
        for (const name of placed) renameSync(path.join(out, name), path.join(staging, name));
        for (const name of moved) renameSync(path.join(previous, name), path.join(out, name));
        throw e;
      }
      rmSync(previous, { recursive: true, force: true });
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return out;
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
  'scripts/web-csp.mjs',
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
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  // Interrupted, the build and its folder go; the published one stays as it was.
  const interrupt = new AbortController();
  const codes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  let exitCode;
  for (const [name, code] of Object.entries(codes)) {
    process.on(name, () => {
      exitCode ??= code;
      interrupt.abort(new Error(`interrupted (${name}): ${out} is unchanged`));
    });
  }
  try {
    await publishWeb(out, (folder) =>
      exportWeb(repoRoot, folder, tmp, {}, { quiet: false, signal: interrupt.signal }),
    );
  } catch (e) {
    if (exitCode === undefined) throw e;
    console.error(interrupt.signal.reason.message);
    process.exitCode = exitCode;
    return;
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
    process.exitCode = 1;
  });
}
