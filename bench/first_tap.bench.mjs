// The first tap, as a visitor on a phone makes it (bench/visitor.mjs: a fresh
// 412×915 touch context per load, cache off, CPU 4×), on the app's web export
// and, side by side in the same rounds, on the bare Expo + Paper app (a
// button that shows a text when pressed), both published by the steps of
// `npm run export:web`.
//
// - First working tap: a welcome tile is tapped the moment it is on screen,
//   and again every TAP_EVERY_MS until a tap works (the address changes or
//   the page is there), to the tapped page's text on screen; the bare app's
//   button likewise, to its text. Ratio = median app / median bare, per tile.
//   "Skaner QR" opens the camera, which no bare text matches: it is left out
//   here and tapped below.
// - Start scripts: raw bytes of the scripts (fetched and inline) asked for
//   before the working tap, over the same loads: app / bare.
// - No lost tap: one tap at the first frame that shows the tile (or a place
//   page's back arrow at /miejsce/1), then nothing; the page must open within
//   LOST_AFTER_MS. A row per target: loads in which it did not.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

import {
  alternate,
  appExportEnv,
  BARE,
  chromiumPath,
  CPU_SLOWDOWN,
  exportBareWeb,
  exportWeb,
  median,
  ms,
  now,
  report,
  runsOr,
  startContentServer,
} from './support.mjs';
import { centre, openVisit, settle, sleep } from './visitor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { createContentServer } = createRequire(import.meta.url)('../content-server/server.js');

const RUNS = runsOr(9);
const SINGLE_TAP_RUNS = Number(process.env.SINGLE_TAP_RUNS) || 3;
const TAP_EVERY_MS = 50;
const LOST_AFTER_MS = 8_000;
const WORKING_TAP_GOAL = 1.5;
const START_SCRIPTS_GOAL = 2;

// Each welcome tile and the text of the page it opens (its title; the map's
// bottom bar). The scanner's page is the camera's, with its "Anuluj".
const TILES = [
  { name: 'Mapa', opens: { text: 'Skanuj kod QR' } },
  { name: 'Info', opens: { text: 'Informacje' } },
  { name: 'Ikona aplikacji', opens: { text: 'Wszystkie tablice' } },
  { name: 'Ustawienia dostępności', opens: { text: 'Dostępność' } },
  { name: 'Skaner QR', opens: { control: 'Anuluj' }, camera: true },
];
// A plate's link: its back arrow leads to the welcome screen, there and answering taps.
const BACK = { name: 'Wstecz', opens: { control: 'Mapa', live: true }, address: '/miejsce/1' };
const BARE_TARGET = { name: BARE.button, opens: { text: BARE.pressed } };

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const load = () => `load ${os.loadavg()[0].toFixed(1)}`;

/**
 * One cold load of `url`: `target` tapped as soon as it is on screen and then
 * every TAP_EVERY_MS until a tap works. Times from navigation start.
 */
async function tapUntilItWorks(browser, url, target) {
  const address = new URL(url).pathname;
  const visit = await openVisit(browser, {
    watches: { target: { control: target.name, track: true }, opens: target.opens },
  });
  try {
    await visit.page.goto(url, { waitUntil: 'commit' });
    await visit.next((r) => r.kind === 'seen' && r.key === 'target', 30_000, 'target');
    const worked = (r) =>
      (r.kind === 'seen' && r.key === 'opens') ||
      ((r.kind === 'address' || r.kind === 'doc') && r.path !== address);
    const ends = Date.now() + 30_000;
    while (!visit.reports.some(worked)) {
      if (Date.now() > ends) throw new Error(`${url}: no tap on "${target.name}" worked in 30 s`);
      await visit.tap(centre(visit.rect('target')));
      if (!visit.reports.some(worked)) await sleep(TAP_EVERY_MS);
    }
    const opened = await visit.next((r) => r.kind === 'seen' && r.key === 'opens', 30_000, 'page');
    // A fetch is reported once it has ended.
    await settle(visit, 500);
    const start = visit.start();
    const workedAt = visit.reports.find(worked).t;
    const presses = visit.reports.filter((r) => r.kind === 'press');
    const working = presses.filter((p) => p.t <= workedAt).at(-1);
    if (!working)
      throw new Error(`${url}: no press seen before the tap on "${target.name}" worked`);
    if (visit.errors.length) throw new Error(`${url}: page errors: ${visit.errors.join('; ')}`);
    return {
      shown: visit.seen('target').t - start,
      firstTap: presses[0].t - start,
      working: working.t - start,
      opened: opened.t - start,
      lost: presses.filter((p) => p.t < working.t).length,
      bytes: visit.scriptBytes(working.t),
    };
  } finally {
    await visit.close();
  }
}

/** One cold load: `target` tapped once, at the first frame that shows it. Gives whether its page opened. */
async function singleTap(browser, origin, target) {
  const visit = await openVisit(browser, {
    watches: { target: { control: target.name }, opens: target.opens },
    permissions: target.camera ? ['camera'] : [],
    origin,
  });
  try {
    await visit.page.goto(origin + (target.address ?? '/'), { waitUntil: 'commit' });
    const seen = await visit.next((r) => r.kind === 'seen' && r.key === 'target', 30_000, 'target');
    await visit.tap(centre(seen.rect));
    try {
      const opened = await visit.next(
        (r) => r.kind === 'seen' && r.key === 'opens',
        LOST_AFTER_MS,
        'page',
      );
      return { opened: true, shown: seen.t - visit.start(), at: opened.t - visit.start() };
    } catch {
      return { opened: false, shown: seen.t - visit.start() };
    }
  } finally {
    await visit.close();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-first-tap-'));
const bareServer = createContentServer({ host: '127.0.0.1', port: 0 });
let browser;
let appServer;
try {
  const { server, origin } = await startContentServer();
  appServer = server;
  const bareOrigin = `http://127.0.0.1:${(await bareServer.start()).port}`;
  const appWeb = path.join(work, 'app-web');
  const bareWeb = path.join(work, 'bare-web');
  const built = now();
  await Promise.all([
    exportWeb(root, appWeb, path.join(work, 'tmp-app'), appExportEnv(origin)),
    exportBareWeb(bareWeb, work),
  ]);
  console.log(`first tap: both exports built in ${((now() - built) / 1000).toFixed(1)} s`);
  appServer.setWebRoot(appWeb);
  bareServer.setWebRoot(bareWeb);

  // The scanner's camera: Chromium's own test picture, the prompt answered.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  const timed = TILES.filter((t) => !t.camera);
  const [bare, ...apps] = await alternate(RUNS, [
    () => tapUntilItWorks(browser, `${bareOrigin}/`, BARE_TARGET),
    ...timed.map((t) => () => tapUntilItWorks(browser, `${origin}/`, t)),
  ]);
  const at = (loads, key) => median(loads.map((l) => l[key]));
  const bareOpened = at(bare, 'opened');
  console.log(
    `  bare: button on screen ${ms(at(bare, 'shown'))}, working tap ${ms(at(bare, 'working'))},` +
      ` text ${ms(bareOpened)} (loads: ${bare.map((l) => Math.round(l.opened)).join(' ')})`,
  );
  timed.forEach((tile, i) => {
    const loads = apps[i];
    const lost = median(loads.map((l) => l.lost));
    const figures =
      `app: tile on screen ${ms(at(loads, 'shown'))}, first tap ${ms(at(loads, 'firstTap'))},` +
      ` working tap ${ms(at(loads, 'working'))} (${lost} taps lost before it), page text` +
      ` ${ms(at(loads, 'opened'))}; bare: button ${ms(at(bare, 'shown'))}, text` +
      ` ${ms(bareOpened)}; CPU ${CPU_SLOWDOWN}×, median of ${RUNS}, ${load()}`;
    console.log(
      `  "${tile.name}": ${figures} (loads: ${loads.map((l) => Math.round(l.opened)).join(' ')})`,
    );
    report(
      `first working tap, "${tile.name}" vs bare`,
      figures,
      at(loads, 'opened') / bareOpened,
      WORKING_TAP_GOAL,
    );
  });
  const appBytes = median(apps.flat().map((l) => l.bytes));
  const bareBytes = median(bare.map((l) => l.bytes));
  report(
    'start scripts until the tiles answer taps vs bare',
    `app ${kb(appBytes)}, bare ${kb(bareBytes)} raw (fetched and inline, asked for before the` +
      ` working tap); median of ${apps.flat().length} and ${bare.length} loads, ${load()}`,
    appBytes / bareBytes,
    START_SCRIPTS_GOAL,
  );

  for (const target of [...TILES, BACK]) {
    const loads = [];
    for (let i = 0; i < SINGLE_TAP_RUNS; i++) loads.push(await singleTap(browser, origin, target));
    const lost = loads.filter((l) => !l.opened).length;
    const where = target.address ? ` at ${target.address}` : '';
    const figures =
      `tapped once at ${loads.map((l) => Math.round(l.shown)).join(', ')} ms; ` +
      loads.map((l) => (l.opened ? `opened at ${Math.round(l.at)} ms` : 'lost')).join(', ') +
      `; ${SINGLE_TAP_RUNS} cold loads, CPU ${CPU_SLOWDOWN}×, ${load()}`;
    console.log(`  single tap "${target.name}"${where}: ${figures}`);
    report(`no lost tap, "${target.name}"${where} at first paint`, figures, lost, 0, {
      unit: 'n',
    });
  }
} finally {
  await browser?.close();
  await appServer?.stop();
  await bareServer.stop();
  rmSync(work, { recursive: true, force: true });
}
