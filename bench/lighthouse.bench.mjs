// Lighthouse (the npm package, its default mobile settings: a phone screen,
// simulated slow 4G and 4× CPU) on five addresses of the web app as
// `npm run export:web` publishes it, served by the content server on
// loopback (map tiles from addresses there that answer 404). Debian's
// Chromium, headless; every host name but 127.0.0.1 fails to resolve, so
// nothing leaves the machine. Each address is run LIGHTHOUSE_RUNS times (3), the
// addresses in turn, the order turned round every other round, after one
// unmeasured run; every figure is the median of its runs. A row per address
// and figure: performance, LCP and CLS against their goals; FCP and TBT are
// printed beside the performance score.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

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
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
// A board with several photos: the page a plate's link opens.
const PLACE_ID = '1';
const ADDRESSES = ['/', '/tablice', '/mapa', '/informacje', `/miejsce/${PLACE_ID}`];
const PERFORMANCE_GOAL = { '/': 90, [`/miejsce/${PLACE_ID}`]: 90 };
const OTHER_PERFORMANCE_GOAL = 85;
const LCP_GOAL_S = 2.5;
const CLS_GOAL = 0.05;

const chromeFlags = [
  '--headless=new',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run in a fresh browser (a profile of its own). */
async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const figure = (id) => {
      const value = lhr.audits[id]?.numericValue;
      if (!Number.isFinite(value)) throw new Error(`${url}: no ${id} figure`);
      return value;
    };
    const score = lhr.categories.performance.score;
    if (!Number.isFinite(score)) throw new Error(`${url}: no performance score`);
    return {
      performance: score * 100,
      fcp: figure('first-contentful-paint'),
      lcp: figure('largest-contentful-paint'),
      tbt: figure('total-blocking-time'),
      cls: figure('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
const { server, origin } = await startContentServer();
try {
  const webDir = path.join(work, 'web');
  let started = now();
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  console.log(`lighthouse: export built in ${((now() - started) / 1000).toFixed(1)} s`);
  server.setWebRoot(webDir);

  started = now();
  await audit(origin + ADDRESSES[0]);
  const runs = Object.fromEntries(ADDRESSES.map((a) => [a, []]));
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [...ADDRESSES].reverse() : ADDRESSES;
    for (const address of order) runs[address].push(await audit(origin + address));
  }
  console.log(
    `lighthouse: ${RUNS * ADDRESSES.length + 1} runs in ${((now() - started) / 1000).toFixed(1)} s`,
  );

  const all = (address, key) => runs[address].map((r) => r[key]);
  const at = (address, key) => median(all(address, key));
  const list = (xs, f) => xs.map(f).join(', ');
  for (const address of ADDRESSES) {
    const s = (ms) => (ms / 1000).toFixed(2);
    report(
      `Lighthouse score ${address}`,
      `performance, median of ${RUNS} (${list(all(address, 'performance'), Math.round)}); ` +
        `FCP ${s(at(address, 'fcp'))} s, TBT ${Math.round(at(address, 'tbt'))} ms`,
      at(address, 'performance'),
      PERFORMANCE_GOAL[address] ?? OTHER_PERFORMANCE_GOAL,
      { unit: 'score', atLeast: true },
    );
    report(
      `LCP ${address}`,
      `Lighthouse, median of ${RUNS} (${list(all(address, 'lcp'), s)} s)`,
      at(address, 'lcp') / 1000,
      LCP_GOAL_S,
      { unit: 's' },
    );
    report(
      `CLS ${address}`,
      `Lighthouse, median of ${RUNS} (${list(all(address, 'cls'), (x) => x.toFixed(3))})`,
      at(address, 'cls'),
      CLS_GOAL,
      { unit: '' },
    );
  }
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
