import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { createContentServer } = require('../../content-server/server.js');

/**
 * Starts one content server for the whole run, builds the web export against
 * it and lets the same server serve the export, so the app and its content
 * share an origin and each test can pick a fault mode with a cookie.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = createContentServer({ host: '127.0.0.1', port: 0, allowFaultCookie: true });
  const { port } = await server.start();
  const origin = `http://127.0.0.1:${port}`;
  let webDir = process.env.E2E_WEB_DIR;
  let ownDir: string | undefined;
  if (!webDir) {
    ownDir = mkdtempSync(path.join(os.tmpdir(), 'trail-web-'));
    webDir = path.join(ownDir, 'web');
    // A cache of its own: Metro's shared cache would keep the content server
    // address baked into an earlier build, and parallel runs must not clear each other's.
    const cacheDir = path.join(ownDir, 'tmp');
    mkdirSync(cacheDir);
    const started = Date.now();
    const out = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: path.resolve(__dirname, '../..'),
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        TMPDIR: cacheDir,
        CONTENT_SERVER_URL: `${origin}/app`,
        // No tile source is reachable in tests: the map must draw without tiles.
        MAP_TILES_SATELLITE_URL: `${origin}/no-tiles/satellite/{z}/{x}/{y}.png`,
        MAP_TILES_TOPO_URL: `${origin}/no-tiles/topo/{z}/{x}/{y}.png`,
      },
      encoding: 'utf8',
    });
    if (out.status !== 0) {
      await server.stop();
      throw new Error(`web export failed:\n${out.stdout}\n${out.stderr}`);
    }
    // As published: start scripts marked for eager compilation, installable, with its service worker.
    for (const [step, what] of [
      ['scripts/web-start-hints.mjs', 'start scripts step'],
      ['scripts/web-welcome-preload.mjs', 'welcome icon step'],
      ['scripts/web-pwa.mjs', 'service worker step'],
    ]) {
      const done = spawnSync('node', [step, webDir], {
        cwd: path.resolve(__dirname, '../..'),
        encoding: 'utf8',
      });
      if (done.status !== 0) {
        await server.stop();
        throw new Error(`${what} failed:\n${done.stdout}\n${done.stderr}`);
      }
    }
    console.log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  process.env.E2E_WEB_ROOT = webDir;
  server.setWebRoot(webDir);
  process.env.E2E_BASE_URL = origin;
  return async () => {
    await server.stop();
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };
}
