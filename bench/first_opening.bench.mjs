// First opening against second: on a phone (bench/visitor.mjs: 412×915
// touch, cache off, CPU 4×) each page reachable from the welcome screen, and a
// place page from the boards list, is opened by a tap, closed with its back
// control and opened again, in one visit of the app's web export built in
// this run; before each tap the page has stopped fetching. The time of an
// opening runs from the press (its event's time) to the first frame that
// shows the page's content. Ratio = median first / median second, per page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import {
  appExportEnv,
  chromiumPath,
  CPU_SLOWDOWN,
  exportWeb,
  median,
  ms,
  now,
  report,
  runsOr,
  startContentServer,
} from './support.mjs';
import { centre, controlRect, openVisit, settle, sleep } from './visitor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = runsOr(5);
const GOAL = 1.3;

// The welcome screen is back: one of its tiles that no other page has answers taps.
const WELCOME = { control: 'Info', own: true, live: true };

/**
 * The pages: the control that opens each, what shows its content, the control
 * that closes it, and the page to be on first (the welcome screen unless told).
 */
function pagesOf({ board, description }) {
  return [
    { name: 'map', tile: 'Mapa', content: { selector: '.leaflet-marker-icon' }, back: 'Wstecz' },
    {
      name: 'information',
      tile: 'Info',
      content: { prefix: 'Ta aplikacja została stworzona' },
      back: 'Wstecz',
    },
    { name: 'boards list', tile: 'Ikona aplikacji', content: { control: board }, back: 'Wstecz' },
    {
      name: 'accessibility settings',
      tile: 'Ustawienia dostępności',
      content: { text: 'Wysoki kontrast' },
      back: 'Wstecz',
    },
    // Chromium's test camera, its prompt answered.
    { name: 'QR scanner', tile: 'Skaner QR', content: { control: 'Anuluj' }, back: 'Anuluj' },
    {
      name: 'place page from the boards list',
      from: { tile: 'Ikona aplikacji', content: { control: board } },
      tile: board,
      content: { prefix: description },
      back: 'Wstecz',
    },
  ];
}

/** Taps the control `name` and gives the press and the first frame with `content`. */
async function open(visit, name, key, content) {
  const rect = await controlRect(visit.page, name);
  await visit.watch(key, content);
  // What is watched for must not be on screen before the press.
  await sleep(50);
  if (visit.seen(key))
    throw new Error(`"${name}": its page's content was on screen before the tap`);
  const mark = visit.reports.length;
  await visit.tap(centre(rect));
  const press = await visit.next(
    (r) => r.kind === 'press' && visit.reports.indexOf(r) >= mark,
    10_000,
    `press on "${name}"`,
  );
  const seen = await visit.next((r) => r.kind === 'seen' && r.key === key, 30_000, key);
  return seen.t - press.t;
}

async function openTwice(browser, origin, page) {
  const visit = await openVisit(browser, {
    watches: { live: WELCOME },
    permissions: ['camera'],
    origin,
  });
  try {
    await visit.page.goto(origin + '/', { waitUntil: 'commit' });
    await visit.next((r) => r.kind === 'seen' && r.key === 'live', 30_000, 'welcome screen');
    await settle(visit);
    if (page.from) {
      await open(visit, page.from.tile, 'from', page.from.content);
      await settle(visit);
    }
    const first = await open(visit, page.tile, 'first', page.content);
    await settle(visit);
    const under = page.from ? { control: page.tile, own: true, live: true } : WELCOME;
    await open(visit, page.back, 'back', under);
    await settle(visit);
    const second = await open(visit, page.tile, 'second', page.content);
    if (visit.errors.length) throw new Error(`page errors: ${visit.errors.join('; ')}`);
    return { first, second };
  } finally {
    await visit.close();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-first-opening-'));
const { server, origin } = await startContentServer();
let browser;
try {
  const webDir = path.join(work, 'web');
  const built = now();
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  console.log(`first opening: export built in ${((now() - built) / 1000).toFixed(1)} s`);
  server.setWebRoot(webDir);
  const listed = await (await fetch(`${origin}/app/all_thumbnails?_format=json`)).json();
  // The list's first card and its place's description.
  const first = listed.find((p) => p.category === 'board');
  const board = first.name;
  const address = `${origin}/app/specific/${encodeURIComponent(first.id)}?_format=json`;
  const record = await (await fetch(address)).json();
  const description = record.description.trim().slice(0, 30);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  for (const page of pagesOf({ board, description })) {
    await openTwice(browser, origin, page);
    const visits = [];
    for (let i = 0; i < RUNS; i++) visits.push(await openTwice(browser, origin, page));
    const first = median(visits.map((v) => v.first));
    const second = median(visits.map((v) => v.second));
    const list = (key) => visits.map((v) => Math.round(v[key])).join(' ');
    const figures =
      `press to content: first ${ms(first)} (${list('first')}), second ${ms(second)}` +
      ` (${list('second')}); CPU ${CPU_SLOWDOWN}×, median of ${RUNS}, load ${os.loadavg()[0].toFixed(1)}`;
    console.log(`first opening, ${page.name}: ${figures}`);
    report(`first opening, ${page.name} vs its second`, figures, first / second, GOAL);
  }
} finally {
  await browser?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
