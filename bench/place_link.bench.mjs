// What a plate's link costs: a cold load of /miejsce/1 on a phone
// (bench/visitor.mjs: 412×915 touch, cache off, CPU 4×) of the app's web
// export built in this run, and the raw bytes of the scripts (fetched and
// inline) asked for before the page's own first photo is on screen (the
// app's, not a copy drawn from the HTML). Ratio = median / today's.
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
import { isScript, openVisit, settle } from './visitor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = runsOr(5);
const PLACE_ID = '1';
// Measured by this benchmark on main at 58871e6 (2027-01-04): index, __common,
// the metro runtime, place_pages and motion chunks and the inline scripts of
// index.html, 2,747,944 bytes in each of 5 loads; the motion chunk alone was
// 1,462,338.
const TODAY_BYTES = 2_747_944;
const GOAL = 0.4;

async function placeLink(browser, url, photo) {
  const visit = await openVisit(browser, { watches: { photo: { image: photo, own: true } } });
  try {
    await visit.page.goto(url, { waitUntil: 'commit' });
    const seen = await visit.next((r) => r.kind === 'seen' && r.key === 'photo', 60_000, 'photo');
    if (visit.errors.length) throw new Error(`${url}: page errors: ${visit.errors.join('; ')}`);
    // A fetch is reported once it has ended: those begun before the photo come later.
    await settle(visit);
    const scripts = visit.reports
      .filter((r) => r.kind === 'resource' && r.t < seen.t && isScript(r.name))
      .map((r) =>
        new URL(r.name).pathname
          .split('/')
          .pop()
          .replace(/-[0-9a-f]{32}\.js$/, ''),
      );
    return { at: seen.t - visit.start(), bytes: visit.scriptBytes(seen.t), scripts };
  } finally {
    await visit.close();
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-place-link-'));
const { server, origin } = await startContentServer();
let browser;
try {
  const webDir = path.join(work, 'web');
  const built = now();
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin));
  console.log(`place link: export built in ${((now() - built) / 1000).toFixed(1)} s`);
  server.setWebRoot(webDir);
  const record = await (await fetch(`${origin}/app/specific/${PLACE_ID}?_format=json`)).json();
  const photo = record.images[0].src;

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const url = `${origin}/miejsce/${PLACE_ID}`;
  await placeLink(browser, url, photo);
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await placeLink(browser, url, photo));
  const bytes = median(loads.map((l) => l.bytes));
  const kb = (b) => `${Math.round(b / 1024).toLocaleString('en')} KB`;
  const figures =
    `${kb(bytes)} raw before the first photo (at ${ms(median(loads.map((l) => l.at)))}:` +
    ` ${loads[0].scripts.join(', ')}), today ${kb(TODAY_BYTES)}; CPU ${CPU_SLOWDOWN}×,` +
    ` median of ${RUNS}, load ${os.loadavg()[0].toFixed(1)}`;
  console.log(`place link: ${figures} (loads: ${loads.map((l) => l.bytes).join(' ')})`);
  report(
    `place page /miejsce/${PLACE_ID}, script bytes vs today`,
    figures,
    bytes / TODAY_BYTES,
    GOAL,
  );
} finally {
  await browser?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
