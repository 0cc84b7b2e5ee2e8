// Boards list with 5,000 places against 50, in headless Chromium on the app's
// web export built in this run, CPU slowed 4× (a mid-range phone): real
// layout, real fetch and decoding. The content server is started anew with
// the wanted number of generated places on the same port before each load;
// each load is a fresh browser context.
//   open:   the tap on the app icon until the first cards are drawn;
//   toggle: the tap on the "Toalety" chip until the new answer has been
//           fetched, decoded and drawn (the last long task after the
//           answer, then a frame); the old result, filtered, is on screen
//           long before (the figures print that moment too).
// Ratios = median with 5,000 places / median with 50.
import { compareTrailSizes, median, ms, report, runsOr } from './support.mjs';

const SMALL = 50;
const LARGE = 5000;
const CPU_SLOWDOWN = 4;

// Runs in the page before its scripts: notes taps, the first frame showing a
// card of a kind, long tasks, and when the list's answers end.
function watch() {
  const w = window;
  w.__marks = {};
  w.__longTasks = [];
  w.__answers = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Thousands of thumbnails overflow the resource timing buffer: watch the list's answers live.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/app/all_thumbnails')) w.__answers.push(e);
    }
  }).observe({ type: 'resource', buffered: true });
  const cardShown = (prefix) =>
    [...document.querySelectorAll('[role="button"][aria-label]')].some((el) => {
      if (!el.getAttribute('aria-label').startsWith(prefix)) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < innerHeight && r.bottom > 0;
    });
  const expect = (name, prefix) => {
    const check = () => {
      if (w.__marks[name] !== undefined || !cardShown(prefix)) return false;
      w.__marks[name] = -1;
      requestAnimationFrame(() => (w.__marks[name] = performance.now()));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
  w.__expect = expect;
}

/** The end of the main thread's work on the list answer that ended after `since`. */
async function settled(page, since) {
  // Quiet for a while: no long task in the last second after the answer.
  await page.waitForFunction(
    (t0) => {
      const answer = window.__answers.find((e) => e.startTime >= t0);
      if (!answer) return false;
      const last = Math.max(answer.responseEnd, ...window.__longTasks);
      return performance.now() - last > 1000;
    },
    since,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate((t0) => {
    const answer = window.__answers.find((e) => e.startTime >= t0);
    return Math.max(answer.responseEnd, ...window.__longTasks.filter((t) => t >= t0));
  }, since);
}

async function load(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(watch);
    await page.goto(origin + '/');
    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).waitFor();
    await page.getByTestId('logo-page').first().waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.evaluate(() => window.__expect('board', 'Tablica '));
    const opened = await page.evaluate(() => performance.now());
    await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).click();
    await page.waitForFunction(() => window.__marks.board > 0, null, { timeout: 120_000 });
    const open = (await page.evaluate(() => window.__marks.board)) - opened;
    await settled(page, opened);

    await page.evaluate(() => window.__expect('toilets', 'Toalety '));
    const tapped = await page.evaluate(() => performance.now());
    await page.getByText('Toalety', { exact: true }).click();
    await page.waitForFunction(() => window.__marks.toilets > 0, null, { timeout: 120_000 });
    const shown = (await page.evaluate(() => window.__marks.toilets)) - tapped;
    const done = await settled(page, tapped);
    const toggle =
      (await page.evaluate(
        (end) => new Promise((r) => requestAnimationFrame(() => r(Math.max(end, 0)))),
        done,
      )) - tapped;
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { open, shown, toggle };
  } finally {
    await context.close();
  }
}

const runs = runsOr(9);
const times = await compareTrailSizes({ label: 'boards list', sizes: [SMALL, LARGE], runs, load });
const at = (n, k) => median(times[n].map((x) => x[k]));
for (const n of [SMALL, LARGE]) {
  console.log(
    `  ${n} places: open ${ms(at(n, 'open'))}, toggle shown ${ms(at(n, 'shown'))}, answer drawn ${ms(at(n, 'toggle'))}` +
      ` (toggles: ${times[n].map((x) => x.toggle.toFixed(0)).join(' ')})`,
  );
}
for (const [key, what, goal] of [
  ['open', 'tap on the icon to the first cards drawn', 1.3],
  ['toggle', 'tap on a chip to its answer fetched, decoded and drawn', 1.5],
]) {
  const large = at(LARGE, key);
  const small = at(SMALL, key);
  const extra =
    key === 'toggle'
      ? `; the filtered old result shows after ${ms(at(LARGE, 'shown'))} vs ${ms(at(SMALL, 'shown'))}`
      : '';
  const figures = `${LARGE} places ${ms(large)}, ${SMALL} places ${ms(small)}${extra}; ${what}, CPU ${CPU_SLOWDOWN}× slower, median of ${runs}`;
  console.log(`boards list ${key}: ${figures}; ratio ${(large / small).toFixed(2)}`);
  report(`boards list ${key}, ${LARGE} vs ${SMALL} places`, figures, large / small, goal);
}
