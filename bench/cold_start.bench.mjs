// Web cold start: the app's export against a bare Expo export (a text and a
// button inside Paper's provider, bench/support.mjs), both built in this run with caches of their own
// and served by the content server on loopback, CPU slowed 4× to stand in for
// a mid-range phone. Each load is a fresh browser context with the cache
// disabled; the time is from navigation start to the app's "Mapa" tile being
// on screen (drawn from the HTML on a phone, scripts or not), and to the bare
// app's text being visible. The time to the tile answering taps (visible and
// hit-testable in the app's own page) is printed beside it. Bytes: everything
// the page asked for before the tile answers taps, as sent (compressed).
// Ratios = median app / median bare. Both are published by the same steps as
// `npm run export:web` (scripts/web-export.mjs) but the app's own welcome-icon
// preload and first frames, and the bare app is built as lean as the app: with
// Paper's babel plugin and without Paper's icon-font fallback.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { HINT, startScripts } from '../scripts/web-start-hints.mjs';

import {
  appExportEnv,
  BARE,
  chromiumPath,
  exportBareWeb,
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

const CPU_SLOWDOWN = 4;

/** Size of the scripts index.html loads at start (the pages' own chunks load later). */
function startScriptKb(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const bytes = scripts.reduce((n, src) => n + statSync(path.join(webDir, src)).size, 0);
  return Math.round(bytes / 1024);
}

// Runs in the page before its scripts: notes performance.now() (navigation
// start is its zero) the first time the target is on screen.
function watch({ kind, text }) {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const clickable = (el) => {
    if (!shown(el) || getComputedStyle(el).pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  // The app's "Mapa" tile (a link to its page), in the app's own page or (drawn)
  // in the copy from the HTML of earlier exports.
  const mapTiles = () =>
    [...document.querySelectorAll('[role="button"], [role="link"], #first-frame button')].filter(
      (el) => el.getAttribute('aria-label') === 'Mapa' || el.textContent.trim() === 'Mapa',
    );
  const ready = () => {
    if (kind === 'app') {
      return mapTiles().some((el) => !el.closest('#first-frame') && clickable(el));
    }
    return [...document.querySelectorAll('body *')].some(
      (el) => el.childElementCount === 0 && el.textContent === text && shown(el),
    );
  };
  const drawn = () => (kind === 'app' ? mapTiles().some(shown) : ready());
  const check = () => {
    if (!document.body) return;
    if (window.__drawn === undefined && drawn()) window.__drawn = performance.now();
    if (window.__ready === undefined && ready()) window.__ready = performance.now();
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

async function coldLoad(browser, url, kind) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watch, { kind, text: BARE.text });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
    // Where the time went: script downloaded, script run (DOMContentLoaded
    // follows the deferred bundle), first frame with the target.
    const t = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script');
      const [nav] = performance.getEntriesByType('navigation');
      const asked = [nav, ...performance.getEntriesByType('resource')].filter(
        (e) => e.startTime <= window.__ready,
      );
      return {
        drawn: window.__drawn,
        ready: window.__ready,
        fetched: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        ran: nav.domContentLoadedEventEnd,
        bytes: asked.reduce((n, e) => n + e.transferSize, 0),
        files: asked.length,
      };
    });
    // The browser's own idea of "clickable" must agree with the watcher's.
    if (kind === 'app') {
      await page.getByRole('link', { name: 'Mapa' }).first().click({ trial: true, timeout: 5_000 });
    }
    if (errors.length) throw new Error(`${kind}: page errors: ${errors.join('; ')}`);
    return t;
  } finally {
    await context.close();
  }
}

const runs = runsOr(15);
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-cold-'));
const bareServer = createContentServer({ host: '127.0.0.1', port: 0 });
let browser;
let appServer;
try {
  const { server, origin: appOrigin } = await startContentServer();
  appServer = server;
  const bareOrigin = `http://127.0.0.1:${(await bareServer.start()).port}`;
  const appWeb = path.join(work, 'app-web');
  const bareWeb = path.join(work, 'bare-web');
  const built = now();
  await Promise.all([
    exportWeb(root, appWeb, path.join(work, 'tmp-app'), appExportEnv(appOrigin)),
    exportBareWeb(bareWeb, work),
  ]);
  console.log(`cold start: both exports built in ${((now() - built) / 1000).toFixed(1)} s`);
  // What the publishing steps leave must be alike in both (a guard on fairness).
  const published = (dir) => ({
    marked: startScripts(dir).every((f) => readFileSync(f, 'utf8').startsWith(HINT)),
    worker: existsSync(path.join(dir, 'sw.js')),
  });
  const [appSteps, bareSteps] = [published(appWeb), published(bareWeb)];
  if (JSON.stringify(appSteps) !== JSON.stringify(bareSteps)) {
    throw new Error(
      `published unlike: app ${JSON.stringify(appSteps)}, bare ${JSON.stringify(bareSteps)}`,
    );
  }
  appServer.setWebRoot(appWeb);
  bareServer.setWebRoot(bareWeb);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // One unmeasured load of each, then alternate which goes first.
  await coldLoad(browser, appOrigin + '/', 'app');
  await coldLoad(browser, bareOrigin + '/', 'bare');
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    const pair = [
      async () => app.push(await coldLoad(browser, appOrigin + '/', 'app')),
      async () => bare.push(await coldLoad(browser, bareOrigin + '/', 'bare')),
    ];
    if (i % 2) pair.reverse();
    for (const load of pair) await load();
  }
  const a = median(app.map((x) => x.drawn));
  const b = median(bare.map((x) => x.drawn));
  const live = median(app.map((x) => x.ready));
  for (const [kind, loads] of [
    ['app', app],
    ['bare', bare],
  ]) {
    const at = (k) => ms(median(loads.map((x) => x[k])));
    console.log(
      `  ${kind}: script fetched ${at('fetched')}, run by ${at('ran')}, target drawn ${at('drawn')}` +
        `, live ${at('ready')}, ${median(loads.map((x) => x.files))} files before it is live` +
        ` (loads drawn: ${loads.map((x) => x.drawn.toFixed(0)).join(' ')})`,
    );
  }
  const figures =
    `app ${ms(a)}, bare ${ms(b)}; the tiles answer taps at ${ms(live)} (${(live / b).toFixed(2)}×;` +
    ` start JS ${startScriptKb(appWeb)} KB, bare ${startScriptKb(bareWeb)} KB); both as published;` +
    ` CPU ${CPU_SLOWDOWN}×, median of ${runs} cold loads each`;
  console.log(`cold start: ${figures}; ratio ${(a / b).toFixed(2)}`);
  report('web cold start to the welcome tiles vs bare Expo export', figures, a / b, 1.5);
  const ab = median(app.map((x) => x.bytes));
  const bb = median(bare.map((x) => x.bytes));
  const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
  report(
    'web cold start, bytes asked for until the welcome tiles answer taps vs bare',
    `app ${kb(ab)}, bare ${kb(bb)} (as sent, compressed by the server)`,
    ab / bb,
    2,
  );
} finally {
  await browser?.close();
  await appServer?.stop();
  await bareServer.stop();
  rmSync(work, { recursive: true, force: true });
}
