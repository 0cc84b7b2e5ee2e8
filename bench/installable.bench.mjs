// The installable web app against the same export without its service worker,
// both built in this run and served by content servers of their own on
// loopback, the CPU slowed 4x. First visit: a fresh browser context, time from
// navigation start to the "Mapa" button on screen (the worker registers after
// load, so it must not slow this). Second visit: the same context loaded again,
// the worker's copy against the browser's own cache. Ratio = median first visit
// with the worker / without.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import {
  appExportEnv,
  chromiumPath,
  exportWeb,
  median,
  ms,
  now,
  report,
  runsOr,
  startContentServer,
} from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { createContentServer } = require('../content-server/server.js');

// Runs in the page before its scripts: performance.now() when "Mapa" is first on screen.
function watch() {
  const check = () => {
    if (window.__ready !== undefined || !document.body) return;
    const shown = [...document.querySelectorAll('[role="button"]')].some((el) => {
      if (el.getAttribute('aria-label') !== 'Mapa' && el.textContent.trim() !== 'Mapa')
        return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    });
    if (shown) window.__ready = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  const frame = () => {
    check();
    if (window.__ready === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function load(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__ready);
}

/** One visitor: first visit, then (worker installed, where there is one) a second and an offline one. */
async function visitor(browser, origin, installable) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
    const first = await page.evaluate(() => window.__ready);
    await page.waitForLoadState('load');
    if (installable) {
      await page.evaluate(() => navigator.serviceWorker.ready);
    }
    await page.waitForTimeout(300);
    const second = await load(page);
    let offline;
    if (installable) {
      await context.setOffline(true);
      offline = await load(page);
    }
    return { first, second, offline };
  } finally {
    await context.close();
  }
}

const runs = runsOr(9);
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-pwa-'));
const plainServer = createContentServer({ host: '127.0.0.1', port: 0 });
let browser;
let pwaServer;
try {
  const started = await startContentServer();
  pwaServer = started.server;
  const pwaOrigin = started.origin;
  const plainOrigin = `http://127.0.0.1:${(await plainServer.start()).port}`;
  const plainWeb = path.join(work, 'plain');
  const pwaWeb = path.join(work, 'pwa');
  const built = now();
  // Both published as `npm run export:web` does; the plain one without the worker step.
  await Promise.all([
    exportWeb(root, plainWeb, path.join(work, 'tmp-plain'), appExportEnv(plainOrigin), {
      skip: ['web-pwa'],
    }),
    exportWeb(root, pwaWeb, path.join(work, 'tmp-pwa'), appExportEnv(pwaOrigin)),
  ]);
  if (!existsSync(path.join(pwaWeb, 'sw.js')) || existsSync(path.join(plainWeb, 'sw.js'))) {
    throw new Error('the service worker step is not the one named web-pwa in export:web');
  }
  console.log(`installable: exports built in ${((now() - built) / 1000).toFixed(1)} s`);
  plainServer.setWebRoot(plainWeb);
  pwaServer.setWebRoot(pwaWeb);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  await visitor(browser, plainOrigin, false);
  await visitor(browser, pwaOrigin, true);
  const plain = [];
  const pwa = [];
  for (let i = 0; i < runs; i++) {
    const pair = [
      async () => plain.push(await visitor(browser, plainOrigin, false)),
      async () => pwa.push(await visitor(browser, pwaOrigin, true)),
    ];
    if (i % 2) pair.reverse();
    for (const run of pair) await run();
  }
  const at = (xs, k) => median(xs.map((x) => x[k]));
  const figures =
    `first visit ${ms(at(pwa, 'first'))} with the worker, ${ms(at(plain, 'first'))} without; ` +
    `second visit ${ms(at(pwa, 'second'))} from the worker, ${ms(at(plain, 'second'))} from the browser cache; ` +
    `offline ${ms(at(pwa, 'offline'))}; CPU 4x slower, median of ${runs}`;
  console.log(`installable: ${figures}`);
  report(
    'installable web app: first visit with vs without the service worker',
    figures,
    at(pwa, 'first') / at(plain, 'first'),
    1.1,
  );
} finally {
  await browser?.close();
  await plainServer.stop();
  await pwaServer?.stop();
  rmSync(work, { recursive: true, force: true });
}
