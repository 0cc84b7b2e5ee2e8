import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { createContentServer } = require('../../content-server/server.js');

type ContentServer = ReturnType<typeof createContentServer>;

/** What a kept export was built from: the content server's port is baked into it. */
interface Stamp {
  port: number;
  fingerprint: string;
}

const STAMP = '.e2e-build.json';

async function startServer(port: number): Promise<{ server: ContentServer; origin: string }> {
  const server = createContentServer({ host: '127.0.0.1', port, allowFaultCookie: true });
  const started = await server.start();
  return { server, origin: `http://127.0.0.1:${started.port}` };
}

function readStamp(dir: string): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Starts one content server for the whole run, builds the web export against
 * it and lets the same server serve the export, so the app and its content
 * share an origin and each test can pick a fault mode with a cookie.
 *
 * With E2E_WEB_DIR, the export is kept there for the next run: the server then
 * takes the port the export was built for, and the export is built anew when
 * the app's sources or that address differ.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Loaded as a module: the test runner's own transform would turn it into CommonJS.
  const { appExportEnv, buildFingerprint, exportWeb, repoRoot } =
    await import('../../scripts/web-export.mjs');
  const keep = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : undefined;
  const stamp = keep ? readStamp(keep) : undefined;
  let started: Awaited<ReturnType<typeof startServer>> | undefined;
  if (stamp) {
    try {
      started = await startServer(stamp.port);
    } catch {
      console.log(`port ${stamp.port} of the kept web export is taken: building a one-off export`);
    }
  }
  const reuseDir = keep && (!stamp || started) ? keep : undefined;
  started ??= await startServer(0);
  const { server, origin } = started;
  const env = appExportEnv(origin);
  const fingerprint = buildFingerprint() + ' ' + JSON.stringify(env);

  let webDir: string;
  let ownDir: string | undefined;
  if (
    reuseDir &&
    stamp?.fingerprint === fingerprint &&
    existsSync(path.join(reuseDir, 'index.html'))
  ) {
    webDir = reuseDir;
    console.log(`web export kept in ${reuseDir} is up to date`);
  } else {
    ownDir = mkdtempSync(path.join(os.tmpdir(), 'trail-web-'));
    webDir = reuseDir ?? path.join(ownDir, 'web');
    if (reuseDir) rmSync(reuseDir, { recursive: true, force: true });
    const begun = Date.now();
    try {
      // As published, by every step of `npm run export:web`.
      await exportWeb(repoRoot, webDir, path.join(ownDir, 'tmp'), env);
    } catch (e) {
      await server.stop();
      rmSync(ownDir, { recursive: true, force: true });
      throw e;
    }
    if (reuseDir) {
      writeFileSync(
        path.join(reuseDir, STAMP),
        JSON.stringify({ port: Number(new URL(origin).port), fingerprint } satisfies Stamp),
      );
      rmSync(ownDir, { recursive: true, force: true });
      ownDir = undefined;
    }
    console.log(`web export built in ${((Date.now() - begun) / 1000).toFixed(1)} s`);
  }
  process.env.E2E_WEB_ROOT = webDir;
  server.setWebRoot(webDir);
  process.env.E2E_BASE_URL = origin;
  return async () => {
    await server.stop();
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };
}
