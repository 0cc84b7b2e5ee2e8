// Lighthouse (the npm package, its default mobile settings: a phone screen,
// slow 4G and 4× CPU) on five addresses of the web app as `npm run export:web`
// publishes it, served by the content server on loopback (map tiles from
// addresses there that answer 404), with each of its two ways of throttling:
// simulated (the default: the load runs at full speed and its timings are
// modelled, so whatever paints first counts) and applied (`devtools`: the
// browser itself is slowed, as a phone is). Debian's Chromium, headless;
// every host name but 127.0.0.1 fails to resolve, so nothing leaves the
// machine. Each address is run LIGHTHOUSE_RUNS times (3) each way, the
// addresses in turn, the order turned round every other round, after one
// unmeasured run each way; every figure is the median of its runs. A row per
// address, way and figure: performance, LCP and CLS against their goals; FCP
// and TBT are printed beside the performance score.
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
// Each way of throttling, with the performance score's goal on every address.
const METHODS = [
  { method: 'simulate', label: '', performanceGoal: 95 },
  { method: 'devtools', label: ' (applied throttling)', performanceGoal: 90 },
];
const LCP_GOAL_S = 2.5;
const CLS_GOAL = 0.05;

const chromeFlags = [
  '--headless=new',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run in a fresh browser (a profile of its own). */
async function audit(url, throttlingMethod) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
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
  for (const { method } of METHODS) await audit(origin + ADDRESSES[0], method);
  const runs = Object.fromEntries(
    METHODS.map(({ method }) => [method, Object.fromEntries(ADDRESSES.map((a) => [a, []]))]),
  );
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [...ADDRESSES].reverse() : ADDRESSES;
    for (const address of order) {
      for (const { method } of METHODS) {
        runs[method][address].push(await audit(origin + address, method));
      }
    }
  }
  const count = (RUNS * ADDRESSES.length + 1) * METHODS.length;
  console.log(`lighthouse: ${count} runs in ${((now() - started) / 1000).toFixed(1)} s`);

  const list = (xs, f) => xs.map(f).join(', ');
  const load = `load ${os.loadavg()[0].toFixed(1)}`;
  const s = (ms) => (ms / 1000).toFixed(2);
  for (const { method, label, performanceGoal } of METHODS) {
    const all = (address, key) => runs[method][address].map((r) => r[key]);
    const at = (address, key) => median(all(address, key));
    for (const address of ADDRESSES) {
      report(
        `Lighthouse score ${address}${label}`,
        `performance, median of ${RUNS} (${list(all(address, 'performance'), Math.round)}); ` +
          `FCP ${s(at(address, 'fcp'))} s, TBT ${Math.round(at(address, 'tbt'))} ms; ${load}`,
        at(address, 'performance'),
        performanceGoal,
        { unit: 'score', atLeast: true },
      );
      report(
        `LCP ${address}${label}`,
        `Lighthouse, median of ${RUNS} (${list(all(address, 'lcp'), s)} s)`,
        at(address, 'lcp') / 1000,
        LCP_GOAL_S,
        { unit: 's' },
      );
      report(
        `CLS ${address}${label}`,
        `Lighthouse, median of ${RUNS} (${list(all(address, 'cls'), (x) => x.toFixed(3))})`,
        at(address, 'cls'),
        CLS_GOAL,
        { unit: '' },
      );
    }
  }
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
