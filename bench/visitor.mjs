// A visitor on a phone, for the benchmarks that tap: each visit is a fresh
// browser context with the cache off and the CPU slowed, and a watcher in the
// page that reports the moment something happens — the first frame in which
// a watched thing is on screen, each press, each change of address, each
// script fetched. Reports go out through a CDP binding as they happen, so
// none waits for a busy main thread to answer a question; times are epoch
// milliseconds of the page's own clock (performance.timeOrigin + now).
import { CPU_SLOWDOWN, PHONE } from './support.mjs';

// A copy layer of the first frame (earlier exports drew one, inert yet what a
// visitor sees; a run against such an export still counts it as seen). Anything
// else inert is a covered page.
const COPY_LAYER = 'first-frame';
const BINDING = '__benchReport';

/**
 * In the page, before its scripts. A watch is `{ control }` (a button or link
 * by accessible name or text), `{ text }` (an element's whole text), `{ prefix }`
 * (the innermost element whose text starts so), `{ selector }` or `{ image }`
 * (a picture of that address, decoded), with `own` (not in the copy layer),
 * `live` (also hit by a tap at its centre: it answers taps) and `track`
 * (every later move of it is reported too). Each is reported once, when first
 * on screen after it was set: in the viewport, visible, and not in a covered
 * (inert) page.
 */
function watcher({ binding, copyLayer, watches }) {
  const at = (t) => performance.timeOrigin + t;
  const send = (report) => {
    const fn = window[binding];
    if (typeof fn === 'function') {
      fn(JSON.stringify({ ...report, doc: performance.timeOrigin, path: location.pathname }));
    }
  };
  send({ kind: 'doc', t: performance.timeOrigin });

  const pending = new Map(Object.entries(watches));
  const tracked = new Map();
  const inCopy = (el) => el.closest(`#${copyLayer}`) !== null;
  const onScreen = (el, wanted) => {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0)) return false;
    if (!(r.top < innerHeight && r.left < innerWidth)) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (wanted.own && inCopy(el)) return false;
    if (el.closest('[inert]') && !inCopy(el)) return false;
    if (wanted.live) {
      if (getComputedStyle(el).pointerEvents === 'none') return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) return false;
    }
    return true;
  };
  const leaf = (el) => el.childElementCount === 0;
  const candidates = (wanted) => {
    if (wanted.control !== undefined) {
      return [
        ...document.querySelectorAll('[role="button"], [role="link"], a[href], button'),
      ].filter(
        (el) =>
          el.getAttribute('aria-label') === wanted.control ||
          (el.textContent ?? '').trim() === wanted.control,
      );
    }
    if (wanted.text !== undefined) {
      return [...document.body.querySelectorAll('*')].filter(
        (el) => leaf(el) && (el.textContent ?? '').trim() === wanted.text,
      );
    }
    if (wanted.prefix !== undefined) {
      const starts = (el) => (el.textContent ?? '').trimStart().startsWith(wanted.prefix);
      return [...document.body.querySelectorAll('*')].filter(
        (el) => starts(el) && ![...el.children].some(starts),
      );
    }
    if (wanted.image !== undefined) {
      return [...document.images].filter(
        (img) => img.currentSrc === wanted.image && img.complete && img.naturalWidth > 0,
      );
    }
    return [...document.querySelectorAll(wanted.selector)];
  };
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const check = () => {
    if (!document.body) return;
    for (const [key, wanted] of pending) {
      const el = candidates(wanted).find((e) => onScreen(e, wanted));
      if (!el) continue;
      pending.delete(key);
      const rect = box(el);
      send({ kind: 'seen', key, t: at(performance.now()), rect });
      if (wanted.track) tracked.set(key, { wanted, last: JSON.stringify(rect) });
    }
    for (const [key, entry] of tracked) {
      const el = candidates(entry.wanted).find((e) => onScreen(e, entry.wanted));
      if (!el) continue;
      const rect = box(el);
      const now = JSON.stringify(rect);
      if (now === entry.last) continue;
      entry.last = now;
      send({ kind: 'moved', key, t: at(performance.now()), rect });
    }
  };
  const frame = () => {
    try {
      check();
    } catch (e) {
      send({ kind: 'error', message: String(e) });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.__benchWatch = (key, wanted) => {
    pending.set(key, wanted);
    check();
  };
  window.__benchUntrack = (key) => tracked.delete(key);

  addEventListener('pointerdown', (e) => send({ kind: 'press', t: at(e.timeStamp) }), {
    capture: true,
    passive: true,
  });
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      send({ kind: 'address', t: at(performance.now()) });
      return result;
    };
  }
  addEventListener('popstate', () => send({ kind: 'address', t: at(performance.now()) }));

  // Every script the page fetched (raw and as sent), and those written into the page.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      send({
        kind: 'resource',
        name: e.name,
        t: at(e.startTime),
        raw: e.decodedBodySize,
        sent: e.transferSize,
      });
    }
  }).observe({ type: 'resource', buffered: true });
  addEventListener('DOMContentLoaded', () => {
    const inline = [...document.scripts].filter((s) => !s.src);
    const bytes = inline.reduce((n, s) => n + new TextEncoder().encode(s.text).length, 0);
    send({ kind: 'inline', t: at(performance.now()), raw: bytes });
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const centre = (rect) => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });

/** Whether a fetched resource is a script (by its address: chunks, workers, preloads alike). */
export const isScript = (name) => /\.m?js$/.test(new URL(name).pathname);

/**
 * A fresh phone visit: `watches` are set in every document it loads (see
 * watcher()); `permissions` are granted to `origin`. Call close() when done.
 */
export async function openVisit(
  browser,
  { watches = {}, permissions = [], origin, context: options = PHONE } = {},
) {
  const context = await browser.newContext(options);
  if (permissions.length) await context.grantPermissions(permissions, { origin });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  const reports = [];
  let wake = () => {};
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== BINDING) return;
    const report = JSON.parse(e.payload);
    // Reports from the blank page a context opens with are not the visit's.
    if (report.doc === undefined || !/^\//.test(report.path) || report.path === 'blank') return;
    reports.push(report);
    wake();
  });
  await page.addInitScript(watcher, { binding: BINDING, copyLayer: COPY_LAYER, watches });

  const visit = {
    context,
    page,
    cdp,
    reports,
    errors,
    /** The first report that satisfies `test`, now or once it comes; throws after `timeout` ms. */
    async next(test, timeout = 30_000, what = 'a report') {
      const ends = Date.now() + timeout;
      for (;;) {
        const found = reports.find(test);
        if (found) return found;
        const left = ends - Date.now();
        if (left <= 0) throw new Error(`no ${what} within ${timeout} ms`);
        await new Promise((resolve) => {
          wake = resolve;
          setTimeout(resolve, Math.min(left, 50));
        });
      }
    },
    seen: (key) => reports.find((r) => r.kind === 'seen' && r.key === key),
    /** Where the watch `key` was last seen. */
    rect(key) {
      const all = reports.filter((r) => (r.kind === 'seen' || r.kind === 'moved') && r.key === key);
      return all.at(-1)?.rect;
    },
    /** Navigation start of the visit's first document. */
    start: () => reports.find((r) => r.kind === 'doc')?.doc,
    /** A finger's tap at a point: down and up, as a phone sends them. */
    async tap({ x, y }) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    /** Sets a watch in the page now (it ends with the document). */
    watch: (key, wanted) => page.evaluate(([k, s]) => window.__benchWatch(k, s), [key, wanted]),
    /**
     * Raw bytes of the scripts asked for before `until` (epoch ms), inline ones
     * included. A fetch is reported when it ends: let the page settle first.
     */
    scriptBytes(until) {
      const fetched = reports.filter(
        (r) => r.kind === 'resource' && r.t < until && isScript(r.name),
      );
      const inline = reports.filter((r) => r.kind === 'inline' && r.doc < until);
      return [...fetched, ...inline].reduce((n, r) => n + r.raw, 0);
    },
    close: () => context.close(),
  };
  return visit;
}

/** Waits until no resource has been fetched for `quietMs` (at most `timeout`). */
export async function settle(visit, quietMs = 1000, timeout = 15_000) {
  const ends = Date.now() + timeout;
  let count = -1;
  while (Date.now() < ends) {
    const now = visit.reports.filter((r) => r.kind === 'resource').length;
    if (now === count) return;
    count = now;
    await sleep(quietMs);
  }
}

/** Where a control the page shows now is, by accessible name (the page is idle). */
export async function controlRect(page, name) {
  const rect = await page.evaluate((label) => {
    const all = [...document.querySelectorAll('[role="button"], [role="link"], a[href], button')];
    const el = all.find(
      (e) =>
        (e.getAttribute('aria-label') === label || (e.textContent ?? '').trim() === label) &&
        !e.closest('[inert]') &&
        e.checkVisibility(),
    );
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, name);
  if (!rect) throw new Error(`no control "${name}" on screen`);
  return rect;
}
