// Web map with 1,000 places against 50: the time from the click on "Mapa" on
// the welcome screen until every marker is in the page and a frame has been
// drawn with them. One export, built in this run; the content server behind
// it is started anew with the wanted number of generated places on the same
// port before each load. Each load is a fresh browser context.
// Ratio = median time with 1,000 places / median time with 50.
import { createRequire } from 'node:module';

import { compareTrailSizes, median, ms, report, runsOr } from './support.mjs';

const require = createRequire(import.meta.url);
const { makePlaces } = require('../content-server/server.js');

const SMALL = 50;
const LARGE = 1000;
// The lake and the educational circle are drawn as overlays, not markers.
const OVERLAY_IDS = new Set(['40', '44']);
const markerCount = (n) => makePlaces(n).filter((p) => !OVERLAY_IDS.has(p.id)).length;

// Runs in the page before its scripts: notes the click on "Mapa" and the
// first frame after the marker count reached `expected`.
function watch(expected) {
  document.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
      if (button?.getAttribute('aria-label') === 'Mapa' && window.__clicked === undefined) {
        window.__clicked = performance.now();
      }
    },
    true,
  );
  const check = () => {
    if (window.__clicked === undefined || window.__counted !== undefined) return;
    if (document.querySelectorAll('.leaflet-marker-icon').length < expected) return;
    window.__counted = performance.now();
    requestAnimationFrame(() => (window.__drawn = performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

async function load(browser, origin, places) {
  const expected = markerCount(places);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(watch, expected);
    await page.goto(origin + '/');
    const mapa = page.getByRole('link', { name: 'Mapa', exact: true });
    await mapa.waitFor();
    // The welcome screen's own request done, so the map's is the only one.
    await page.getByTestId('logo-page').first().waitFor({ state: 'attached' });
    await mapa.click();
    await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 120_000 });
    const t = await page.evaluate(() => ({
      counted: window.__counted - window.__clicked,
      drawn: window.__drawn - window.__clicked,
    }));
    const shown = await page.locator('.leaflet-marker-icon').count();
    if (shown !== expected) throw new Error(`${places} places: ${shown} markers, not ${expected}`);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return t;
  } finally {
    await context.close();
  }
}

const runs = runsOr(9);
const times = await compareTrailSizes({ label: 'web map', sizes: [SMALL, LARGE], runs, load });
const at = (n, k) => median(times[n].map((x) => x[k]));
for (const n of [SMALL, LARGE]) {
  console.log(
    `  ${n} places (${markerCount(n)} markers): all in the page ${ms(at(n, 'counted'))}, drawn ${ms(at(n, 'drawn'))}` +
      ` (loads: ${times[n].map((x) => x.drawn.toFixed(0)).join(' ')})`,
  );
}
const large = at(LARGE, 'drawn');
const small = at(SMALL, 'drawn');
const figures = `${LARGE} places ${ms(large)}, ${SMALL} places ${ms(small)}; click on "Mapa" to all markers drawn, median of ${runs}`;
console.log(`web map: ${figures}; ratio ${(large / small).toFixed(2)}`);
report(`web map, ${LARGE} vs ${SMALL} places`, figures, large / small, 2.0);
