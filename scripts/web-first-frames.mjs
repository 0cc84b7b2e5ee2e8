#!/usr/bin/env node
// Draws each page's first frame into index.html, so that a phone shows the
// page as soon as the HTML has arrived instead of once the scripts have
// downloaded and run. The export is opened in Chromium at every address, with
// every request that leaves it (content, photos, map tiles) held unanswered, so
// each page is caught as the app draws it before its content arrives. Its
// markup (without ids and test ids) goes into a <template> per address and the
// style rules it used into one sheet; a small script at the top of the body
// shows the template of the address in a layer above the app. The layer is
// inert (no focus, no taps, not read out) and the app removes it once its own
// page is drawn (src/platform/first_frame.web.ts).
//
//   node scripts/web-first-frames.mjs [DIR]      DIR: the web export (default dist)
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { startScripts } from './web-start-hints.mjs';

const MARK = '<!-- first frames -->';
// The addresses drawn, and the one a place's address takes the frame of.
const PAGES = ['/', '/tablice', '/mapa', '/informacje', '/dostepnosc', '/miejsce/'];
// The place drawn for a place's address: its name and photos are put in by
// the page's script once the record, asked for at once, has arrived.
const PROBE = 'first-frame-probe';
// Short words: a long one would be drawn smaller to fit its line.
const PROBE_NAME = 'Ffprobe ffname';
const probePhoto = (origin, n) => `${origin}/${PROBE}/photo-${n}.jpg`;
// A page that lists places, drawn a second time with one probe place listed:
// its card is the pattern the page's script repeats for each place of the
// answer, asked for at once, that the page shows first (the boards, in the
// server's order). The probe's picture is answered, so the card is drawn
// as it is once its picture is in.
const LISTS = { '/tablice': { answer: '/all_thumbnails', category: 'board', cards: 10 } };
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const probeRecord = (origin) => ({
  id: PROBE,
  name: PROBE_NAME,
  category: 'board',
  position: { latitude: '53.78', longitude: '21.58' },
  images: [1, 2].map((n) => ({ src: probePhoto(origin, n), alt: '' })),
  description: '',
});
// Phones of the common sizes: a page's copy is of the nearest width (a place's
// photo strip is laid out for its width); a wider window draws from the scripts alone.
const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 823 },
];
export const MAX_WIDTH = 600;
// A frame the app never takes over (its scripts failed) gives way after this.
const GIVE_UP_MS = 15_000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/** The export's file for a request path, or undefined (never a path outside it). */
function fileOf(dir, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.join(dir, ...rel.split('/'));
  if (!file.startsWith(dir + path.sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** The export on loopback: its files, and index.html for any other path. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const file = fileOf(dir, pathname) ?? path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// Drawn a frame after its page, so that the tiles never wait for it: left to the scripts.
const LATER = ['[data-testid="welcome-background"]'];

/** In the page: its markup and the style rules it uses. */
function catchPage({ later, probe }) {
  const copy = document.getElementById('root').cloneNode(true);
  for (const el of copy.querySelectorAll(later.join(', '))) el.remove();
  // Map tiles would be asked for twice; the map's own come with the scripts.
  for (const tile of copy.querySelectorAll('img.leaflet-tile')) tile.remove();
  // The probe place's name and photos: slots for the visited place's own.
  for (const img of copy.querySelectorAll(`img[src*="/${probe.id}/"]`)) {
    const first = img.getAttribute('src').endsWith('photo-1.jpg');
    img.removeAttribute('src');
    // Only the first photo is put in: the others would share the line with the scripts.
    if (first) img.setAttribute('data-first-frame-photo', '');
    else img.style.visibility = 'hidden';
    // A card without a picture keeps the box's height but not its width.
    if (first) img.parentElement.setAttribute('data-first-frame-box', '');
  }
  const walk = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.nodeValue !== probe.name) continue;
    node.nodeValue = '';
    node.parentElement.setAttribute('data-first-frame-name', '');
    // A listed place: its row of the list is the pattern of every card.
    node.parentElement.closest('[role="listitem"]')?.setAttribute('data-first-frame-card', '');
  }
  // The app's own page finds its elements by id, and tests by test id, never these.
  for (const el of copy.querySelectorAll('[id], [data-testid]')) {
    el.removeAttribute('id');
    el.removeAttribute('data-testid');
  }
  const rules = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    // Stylesheets the HTML links to load for the app as well.
    if (!owner || owner.tagName !== 'STYLE' || owner.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
  }
  return { html: copy.innerHTML, rules };
}

/**
 * In the page, before its scripts: notes what it asks for until the app marks
 * its page drawn, the content it fetches and the code chunks it loads.
 */
function noteAsks() {
  const asks = [];
  const own = fetch;
  window.fetch = function (input, init) {
    if (!document.documentElement.hasAttribute('data-app-drawn')) {
      asks.push(typeof input === 'string' ? input : String(input.url ?? input));
    }
    return init === undefined ? own.call(this, input) : own.call(this, input, init);
  };
  const watch = new MutationObserver(() => {
    if (!document.documentElement.hasAttribute('data-app-drawn')) return;
    watch.disconnect();
    const chunks = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script')
      .map((e) => new URL(e.name).pathname);
    window.__asked = { fetches: asks.slice(), chunks };
  });
  watch.observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-drawn'] });
}

/** The page as the app draws it before its content arrives, with the export's own pictures. */
async function capture(browser, origin, dir, address, viewport, list) {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'pl-PL',
  });
  try {
    const page = await context.newPage();
    const pending = new Set();
    let lastSettled = Date.now();
    await page.addInitScript(noteAsks);
    await page.route('**/*', (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.href.includes(PROBE) && request.resourceType() === 'fetch') {
        return route.fulfill({ json: probeRecord(origin) });
      }
      if (list && request.resourceType() === 'fetch' && url.pathname.endsWith(list.answer)) {
        return route.fulfill({ json: [probeRecord(origin)] });
      }
      if (list && url.href === probePhoto(origin, 1)) {
        return route.fulfill({ body: PIXEL, contentType: 'image/png' });
      }
      // The document and the export's own files; everything else waits forever.
      if (
        url.origin === origin &&
        (request.resourceType() === 'document' || fileOf(dir, url.pathname))
      ) {
        pending.add(request);
        return route.continue();
      }
      return undefined;
    });
    const settle = (request) => {
      if (!pending.delete(request)) return;
      lastSettled = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    const target = address.endsWith('/') && address !== '/' ? `${address}${PROBE}` : address;
    await page.goto(origin + target, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => document.documentElement.hasAttribute('data-app-drawn'),
      null,
      {
        timeout: 60_000,
      },
    );
    if (list) {
      // The probe's card, with its picture in.
      await page.waitForFunction(
        (probe) =>
          Array.from(
            document.querySelectorAll(`#root [role="listitem"] img[src*="/${probe}/"]`),
          ).some((img) => img.complete && img.naturalWidth > 0),
        PROBE,
        { timeout: 60_000 },
      );
    }
    // The export's own pictures (the info page's header) in place.
    const began = Date.now();
    while (pending.size > 0 || Date.now() - lastSettled < 300) {
      if (Date.now() - began > 30_000) throw new Error(`${address}: its own files never settled`);
      await page.waitForTimeout(50);
    }
    await page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    });
    const caught = await page.evaluate(catchPage, {
      later: LATER,
      probe: { id: PROBE, name: PROBE_NAME },
    });
    const asked = await page.evaluate(() => window.__asked);
    const starting = new Set(
      startScripts(dir).map((f) => `/${path.relative(dir, f).split(path.sep).join('/')}`),
    );
    return {
      ...caught,
      // The page's content, at the probe's address any place's.
      fetches: [...new Set(asked.fetches)]
        .filter((u) => new URL(u, origin).origin !== origin)
        .map((u) => u.replace(PROBE, '{id}')),
      chunks: asked.chunks.filter((c) => !starting.has(c) && fileOf(dir, c)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The script that shows the address's frame; it runs before the first paint.
 * It also asks at once for what the address's page asks for as it starts
 * (the app takes those answers over, src/platform/first_frame.web.ts), with
 * the page's own code, and at a place's address puts the place's name and
 * first photo into the frame.
 */
function showScript(early) {
  return `<script>
      (function () {
        var path = location.pathname.replace(/\\/+$/, '') || '/';
        var place = /^\\/miejsce\\/([^/]+)$/.exec(path);
        var key = place ? '/miejsce/' : path;
        var EARLY = ${JSON.stringify(early).replaceAll('</', '<\\/')};
        var id = null;
        if (place) {
          try {
            id = decodeURIComponent(place[1]);
          } catch (e) {}
          if (id === '.' || id === '..') id = null;
        }
        var record = null;
        var listed = null;
        var ours = Object.prototype.hasOwnProperty.call(EARLY, key) ? EARLY[key] : null;
        if (ours && typeof fetch === 'function' && typeof AbortController === 'function') {
          var answers = (window.__firstFrameAnswers = []);
          ours.fetches.forEach(function (template) {
            var byId = template.indexOf('{id}') >= 0;
            if (byId && id === null) return;
            var url = byId ? template.replace('{id}', encodeURIComponent(id)) : template;
            var controller = new AbortController();
            var response = fetch(url, { signal: controller.signal });
            // A failure is the business of the request that takes the answer.
            response.catch(function () {});
            answers.push({ url: url, response: response, controller: controller });
            if (byId) record = response;
            if (ours.list && url.split('?')[0].slice(-ours.list.answer.length) === ours.list.answer) {
              listed = response;
            }
          });
          ours.chunks.forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'preload';
            link.as = 'script';
            link.href = href;
            document.head.appendChild(link);
          });
        }
        var frame = null;
        var off = Infinity;
        var filled = null;
        for (var t of document.querySelectorAll('template[data-first-frame]')) {
          var by = Math.abs(Number(t.getAttribute('data-width')) - innerWidth);
          if (t.getAttribute('data-first-frame') !== key || by > off) continue;
          if (t.hasAttribute('data-listed')) {
            filled = t;
          } else {
            frame = t;
            off = by;
          }
        }
        var css = document.getElementById('first-frame-css');
        if (!frame || innerWidth > ${MAX_WIDTH} || !('inert' in HTMLElement.prototype)) {
          if (css) css.remove();
          return;
        }
        var layer = document.createElement('div');
        layer.id = 'first-frame';
        layer.inert = true;
        layer.setAttribute('aria-hidden', 'true');
        layer.appendChild(frame.content.cloneNode(true));
        document.body.appendChild(layer);
        if (record) {
          record
            .then(function (r) { return r.ok ? r.clone().json() : null; })
            .then(function (place) {
              if (!place || !layer.isConnected) return;
              var photo = place.images && place.images[0] && place.images[0].src;
              if (typeof photo === 'string' && /^https?:\\/\\//i.test(photo)) {
                for (var img of layer.querySelectorAll('[data-first-frame-photo]')) {
                  img.setAttribute('fetchpriority', 'high');
                  img.src = photo;
                }
              }
              if (typeof place.name === 'string') {
                for (var name of layer.querySelectorAll('[data-first-frame-name]')) {
                  name.textContent = place.name;
                }
              }
            })
            .catch(function () {});
        }
        if (listed && filled) {
          listed
            .then(function (r) { return r.ok ? r.clone().json() : null; })
            .then(function (places) {
              if (!Array.isArray(places) || !layer.isConnected) return;
              var page = filled.content.cloneNode(true);
              var card = page.querySelector('[data-first-frame-card]');
              if (!card) return;
              var shown = 0;
              for (var place of places) {
                if (shown === ours.list.cards) break;
                if (!place || place.category !== ours.list.category) continue;
                shown += 1;
                var copy = card.cloneNode(true);
                var name = copy.querySelector('[data-first-frame-name]');
                if (name && typeof place.name === 'string') name.textContent = place.name.slice(0, 500);
                var image = Array.isArray(place.images) ? place.images[0] : undefined;
                var src = image && image.src;
                var img = copy.querySelector('[data-first-frame-photo]');
                if (typeof src === 'string' && /^https?:\\/\\//i.test(src)) {
                  if (img) img.src = src;
                } else if (!image) {
                  var box = copy.querySelector('[data-first-frame-box]');
                  if (box) box.style.width = '0';
                }
                card.parentNode.insertBefore(copy, card);
              }
              card.remove();
              layer.replaceChildren(page);
              for (var title of layer.querySelectorAll('[data-first-frame-card] [data-first-frame-name]')) {
                fitTitle(title);
              }
            })
            .catch(function () {});
        }
        // A card's title as the app fits it: smaller, in steps of 5%, down to
        // half, until every word fits its line and the whole in two lines
        // (src/components/word_fit.ts).
        function fitTitle(el) {
          var words = (el.textContent || '').split(/\\s+/).filter(Boolean).slice(0, 40);
          var width = el.getBoundingClientRect().width;
          if (!words.length || width <= 0) return;
          var style = getComputedStyle(el);
          var size = parseFloat(style.fontSize);
          var lineHeight = parseFloat(style.lineHeight) / size;
          var room = width * 0.96;
          var pen = document.createElement('canvas').getContext('2d');
          if (!pen || !(size > 0)) return;
          var measure = function (text, px) {
            pen.font = px + 'px ' + style.fontFamily;
            return pen.measureText(text).width;
          };
          var fits = function (px) {
            var space = measure(' ', px);
            var lines = 1;
            var used = 0;
            for (var word of words) {
              var w = measure(word, px);
              if (w > room) return false;
              if (used > 0 && used + space + w > room) {
                lines += 1;
                used = w;
              } else {
                used += (used > 0 ? space : 0) + w;
              }
            }
            return lines <= 2;
          };
          var share = 1;
          while (share > 0.5 && !fits(size * share)) share = Math.round((share - 0.05) * 100) / 100;
          if (share === 1) return;
          share = Math.max(share, 0.5);
          el.style.fontSize = size * share + 'px';
          if (lineHeight > 0) el.style.lineHeight = size * share * lineHeight + 'px';
        }
        setTimeout(function () {
          layer.remove();
          if (css) css.remove();
        }, ${GIVE_UP_MS});
      })();
    </script>`;
}

async function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const indexPath = path.join(dir, 'index.html');
  if (!existsSync(indexPath)) {
    console.error(`${dir} is not a web export (index.html expected)`);
    process.exit(2);
  }
  let html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) {
    console.log('first frames: drawn already');
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    // The app works the same without; its pages then wait for the scripts.
    console.warn(
      'first frames: no Chromium (apt-get install chromium, or CHROMIUM_PATH): published without',
    );
    return;
  }
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const frames = [];
  const rules = new Set();
  const early = {};
  try {
    for (const viewport of VIEWPORTS) {
      for (const address of PAGES) {
        const frame = await capture(browser, origin, dir, address, viewport);
        frame.rules.forEach((r) => rules.add(r));
        frames.push({ address, width: viewport.width, html: frame.html });
        early[address] ??= { fetches: frame.fetches, chunks: frame.chunks };
        const list = LISTS[address];
        if (list) {
          const listed = await capture(browser, origin, dir, address, viewport, list);
          if (!listed.html.includes('data-first-frame-card')) {
            throw new Error(`${address}: the probe place's card was not found`);
          }
          listed.rules.forEach((r) => rules.add(r));
          frames.push({ address, width: viewport.width, html: listed.html, listed: true });
          early[address].list = list;
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const layerCss = `#first-frame{position:fixed;inset:0;z-index:2147483647;display:flex;overflow:hidden;pointer-events:none}`;
  const css = `<style id="first-frame-css">${layerCss}\n${[...rules].join('\n').replaceAll('</', '<\\/')}</style>`;
  const templates = frames
    .map(
      (f) =>
        `<template data-first-frame="${f.address}" data-width="${f.width}"${f.listed ? ' data-listed' : ''}>${f.html}</template>`,
    )
    .join('\n');
  html = html
    .replace('</head>', `${MARK}\n    ${css}\n  </head>`)
    .replace(/<body([^>]*)>/, (m) => `${m}\n    ${templates}\n    ${showScript(early)}`);
  writeFileSync(indexPath, html);
  const kb = (s) => `${(Buffer.byteLength(s) / 1024).toFixed(0)} KB`;
  console.log(
    `first frames: ${frames.map((f) => `${f.address} at ${f.width} px ${kb(f.html)}`).join(', ')}; style ${kb(css)}`,
  );
  for (const [address, { fetches, chunks }] of Object.entries(early)) {
    console.log(`  ${address} asks at once for ${[...fetches, ...chunks].join(', ') || 'nothing'}`);
  }
}

await main();
