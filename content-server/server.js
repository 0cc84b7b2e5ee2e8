'use strict';
// Local stand-in for the trail's content server: sample places and logos as JSON
// under /app, pictures under /media, optional web export at /, and fault modes
// for trying the app's error handling.

const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { Readable, pipeline } = require('node:stream');
const zlib = require('node:zlib');
const compression = require('compression');
const express = require('express');

const DATA_DIR = path.join(__dirname, 'data');
const MEDIA_DIR = path.join(__dirname, 'media');

const FAULT_MODES = Object.freeze([
  'none',
  'down',
  'slow',
  'error-valid',
  'error-html',
  'malformed',
  'wrong-shape',
  'wrong-types',
  'bad-utf8',
  'latin1',
  'huge',
  // Headers, then nothing until the client gives up.
  'stall',
  // One place answers with 5,000 photos; lists and logos stay normal.
  'many-photos',
]);

const DEFAULT_SLOW_MS = 5000;
const HUGE_BYTES = 20 * 1024 * 1024;
const MANY_PHOTOS = 5000;
// Slices of a prebuilt body handed to the socket one by one: a slow client
// holds a reference to the shared body, never a copy of it.
const STREAM_CHUNK = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const NOT_FOUND = { message: 'Not found' };
// Pictures change rarely and each has its own address: browsers keep them a month.
const MEDIA_MAX_AGE = '30d';
// The web export's scripts and assets carry a content hash in their names.
const HASHED_WEB_FILE = /[\\/](_expo[\\/]static|assets)[\\/]/;
// Written by scripts/web-app-links.mjs into the web export.
const APP_LINK_FILES = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];
// Written by scripts/web-csp.mjs beside the export's index.html: the policy its page runs under.
const CSP_FILE = 'content-security-policy.txt';
// Without an export's policy, the web folder is still never framed.
const NO_FRAMING = "frame-ancestors 'none'";
// Everything here is read-only.
const METHODS = 'GET, HEAD, OPTIONS';

/** A validator of the answer's bytes (weak: the same for every content encoding). */
function etagOf(body) {
  return `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether the request's If-None-Match names `etag`. */
function matches(req, etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * Whether a path names one of the app's pages (answered with index.html when no
 * file has it): a place's link, or any path whose last segment has no file
 * extension, outside the export's own folders of files.
 */
function isPageAddress(urlPath) {
  if (/^\/miejsce\/[^/]+$/.test(urlPath)) return true;
  if (/^\/(_expo|assets)(\/|$)/.test(urlPath)) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}

/** The policy written beside the export's index.html (read again when the file changes). */
const policies = new Map();
function policyOf(dir) {
  const file = path.join(dir, CSP_FILE);
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return NO_FRAMING;
  }
  const known = policies.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.policy;
  let policy = fs
    .readFileSync(file, 'utf8')
    .trim()
    .replace(/\s*[\r\n]+\s*/g, ' ');
  if (!policy) policy = NO_FRAMING;
  else if (!/(^|;)\s*frame-ancestors\b/.test(policy)) policy += `; ${NO_FRAMING}`;
  policies.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
  return policy;
}

function webStaticFor(dir) {
  return express.static(dir, {
    index: 'index.html',
    setHeaders(res, file) {
      res.set(
        'Cache-Control',
        HASHED_WEB_FILE.test(path.sep + path.relative(dir, file))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
}

function loadJson(name) {
  return JSON.parse(fs.readFileSync(path.join(DATA_DIR, name), 'utf8'));
}

function assertFault(mode) {
  if (!FAULT_MODES.includes(mode)) {
    throw new Error(`unknown fault mode "${mode}" (known: ${FAULT_MODES.join(', ')})`);
  }
  return mode;
}

// ---------------------------------------------------------------------------
// Generated sample for benchmarks

const CATEGORIES = [
  'board',
  'routeStart',
  'guidepost',
  'bench',
  'trashCan',
  'dendrophone',
  'toilets',
  'other',
];
const CATEGORY_NAMES = {
  board: 'Tablica',
  routeStart: 'Początek trasy',
  guidepost: 'Drogowskaz',
  bench: 'Ławka',
  trashCan: 'Kosz',
  dendrophone: 'Dendrofon',
  toilets: 'Toalety',
  other: 'Miejsce',
};
const TOPICS = [
  'ptaki wodne',
  'trzcinowisko',
  'las łęgowy',
  'płazy',
  'torfowisko',
  'nietoperze',
  'owady zapylające',
  'martwe drewno',
  'bóbr',
  'czystość wody',
  'mrówki',
  'ślady zwierząt',
];
const PICTURES = [
  'lake-morning',
  'reeds-gold',
  'mixed-forest',
  'sunset-lake',
  'birds-over-water',
  'wetland',
  'forest-path',
  'meadow',
  'autumn-forest',
  'evening-moon',
  'pine-forest',
  'winter-lake',
  'misty-reeds',
  'storm-lake',
];
const PARAGRAPHS = [
  'Ścieżka prowadzi przez teren badań terenowych Instytutu. Zachowaj ciszę i nie schodź z wyznaczonej trasy.',
  'W okolicy żyje wiele gatunków chronionych. Obserwuj je z daleka, nie dokarmiaj i nie płosz zwierząt.',
  'Rośliny rosnące przy brzegu oczyszczają wodę i dają schronienie ptakom, rybom oraz drobnym bezkręgowcom.',
  'Więcej informacji znajdziesz na tablicach rozmieszczonych wzdłuż ścieżki i w aplikacji przewodnika.',
];

// Place number `i` (0-based) of the generated sample.
function makePlace(i) {
  const category = CATEGORIES[i % CATEGORIES.length];
  const topic = TOPICS[i % TOPICS.length];
  // A deterministic scatter over the trail area.
  const lat = 53.7836 + (((i * 7919) % 1000) / 1000) * 0.0052;
  const lng = 21.5775 + (((i * 104729) % 1000) / 1000) * 0.0062;
  const images = [];
  for (let k = 0; k < i % 4; k++) {
    const pic = PICTURES[(i + k * 5) % PICTURES.length];
    images.push({ src: `/media/places/${pic}.jpg`, alt: `Zdjęcie ${k + 1}: ${topic}` });
  }
  const paragraphs = [];
  for (let k = 0; k <= i % 3; k++) paragraphs.push(PARAGRAPHS[(i + k) % PARAGRAPHS.length]);
  return {
    id: String(i + 1),
    name: `${CATEGORY_NAMES[category]} ${i + 1}: ${topic}`,
    category,
    position: { latitude: lat.toFixed(7), longitude: lng.toFixed(7) },
    images,
    description: paragraphs.join(i % 2 ? '\r\n' : '\n'),
  };
}

// `n` valid places near the trail, categories in turn; image sources are
// relative, as in the sample, and made absolute when served.
function makePlaces(n) {
  return Array.from({ length: n }, (_, i) => makePlace(i));
}

// ---------------------------------------------------------------------------
// URL rewriting

function absolute(src, base) {
  return typeof src === 'string' && src.startsWith('/') ? base + src : src;
}

function toThumbnail(src) {
  return typeof src === 'string' ? src.replace(/^\/media\/places\//, '/media/thumbnails/') : src;
}

function servePlace(place, base, thumbnails) {
  if (!Array.isArray(place.images)) return { ...place };
  return {
    ...place,
    images: place.images.map((image) => ({
      ...image,
      src: absolute(thumbnails ? toThumbnail(image.src) : image.src, base),
    })),
  };
}

function serveLogo(logo, base) {
  return { ...logo, image: absolute(logo.image, base) };
}

// ---------------------------------------------------------------------------
// Fault bodies

// Keeps the JSON text valid when sent as ISO-8859-1: whatever Latin-1 cannot
// hold is written as a \u escape, so the decoded text is still the full one.
function latin1Json(value) {
  return Buffer.from(
    JSON.stringify(value).replace(
      /[\u0100-\uffff]/g,
      (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
    ),
    'latin1',
  );
}

// About 20 MB of description paragraphs, JSON-escaped, built once per process.
let hugeFiller;
function hugeFillerJson() {
  if (!hugeFiller) {
    const parts = [];
    let size = 0;
    for (let i = 0; size < HUGE_BYTES; i++) {
      const text = `\n${i + 1}. ${PARAGRAPHS[i % PARAGRAPHS.length]}`;
      parts.push(text);
      size += Buffer.byteLength(text);
    }
    hugeFiller = Buffer.from(JSON.stringify(parts.join('')).slice(1, -1));
  }
  return hugeFiller;
}

// The parts of `value` as JSON with the 20 MB filler appended to the text
// field picked by `grow` (a place's description, a logo list's first entry).
const MARK = '\u0000huge\u0000';
function hugeParts(value, grow) {
  const text = JSON.stringify(grow(value, MARK));
  const at = text.indexOf(JSON.stringify(MARK).slice(1, -1));
  const escaped = JSON.stringify(MARK).length - 2;
  return [Buffer.from(text.slice(0, at)), hugeFillerJson(), Buffer.from(text.slice(at + escaped))];
}

function grownDescription(place, mark) {
  const description = typeof place.description === 'string' ? place.description : '';
  return { ...place, description: description + mark };
}

function paddedList(list, mark) {
  return list.length ? [{ ...list[0], padding: mark }, ...list.slice(1)] : [{ padding: mark }];
}

function* slices(parts) {
  for (const part of parts) {
    for (let at = 0; at < part.length; at += STREAM_CHUNK)
      yield part.subarray(at, at + STREAM_CHUNK);
  }
}

function manyPhotos(place) {
  const images = Array.from({ length: MANY_PHOTOS }, (_, i) => {
    const pic = PICTURES[i % PICTURES.length];
    return { src: `/media/places/${pic}.jpg`, alt: `Zdjęcie ${i + 1} z ${MANY_PHOTOS}` };
  });
  return { ...place, images };
}

// Puts the invalid sequence C3 28 at the start of the first string value of `key`.
function badUtf8Json(value, key) {
  const text = JSON.stringify(value);
  const keyPattern = `"${key}":"`;
  const at = text.indexOf(keyPattern);
  if (at < 0) return Buffer.from(text);
  const cut = at + keyPattern.length;
  return Buffer.concat([
    Buffer.from(text.slice(0, cut)),
    Buffer.from([0xc3, 0x28]),
    Buffer.from(text.slice(cut)),
  ]);
}

const WRONG_PLACE_TYPES = { position: { latitude: 53.7, longitude: 21.5 }, name: 12 };

function wrongTypes(kind, value) {
  if (kind === 'place') return { ...value, ...WRONG_PLACE_TYPES };
  const list = value.slice();
  const at = Math.floor(list.length / 2);
  if (kind === 'logos') {
    list[at] = { ...list[at], image: 12 };
  } else if (list.length === 0) {
    list.push({ id: '1', ...WRONG_PLACE_TYPES });
  } else {
    list[at] = { ...list[at], ...WRONG_PLACE_TYPES };
  }
  return list;
}

function wrongShape(kind, value) {
  return kind === 'place' ? [value] : { items: value };
}

function htmlErrorPage(status) {
  return (
    '<!DOCTYPE html>\n<html><head><title>' +
    status +
    ' Bad Gateway</title></head>' +
    '<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>\n'
  );
}

// ---------------------------------------------------------------------------

function parseCookies(header) {
  const cookies = {};
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw value
    }
    cookies[name] = value;
  }
  return cookies;
}

// Rejects any media path whose segments, once decoded, could leave the folder
// or reach hidden files; express.static's own checks answer 403, we want 404.
function isSafeMediaPath(rawPath) {
  const segments = rawPath.split('/').filter((s) => s !== '');
  if (segments.length === 0) return false;
  for (const segment of segments) {
    let decoded;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded.startsWith('.') || /[/\\\0]/.test(decoded)) return false;
  }
  return true;
}

function lanAddresses() {
  const found = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list || []) {
      if ((info.family === 'IPv4' || info.family === 4) && !info.internal) found.push(info.address);
    }
  }
  return found;
}

function bracketed(host) {
  return host.includes(':') ? `[${host}]` : host;
}

// A wildcard bind is reachable locally through the loopback address.
function urlHost(host) {
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : bracketed(host);
}

// Whether `rel` under `root` names nothing, or a file whose real path lies in
// the root's real path: a symbolic link must not lead out of a served folder.
async function staysInside(root, rel) {
  let realRoot;
  let realFile;
  try {
    realRoot = await fs.promises.realpath(root);
  } catch {
    return true;
  }
  try {
    realFile = await fs.promises.realpath(path.join(realRoot, rel));
  } catch {
    // Nothing there: the static handler answers 404 itself.
    return true;
  }
  return realFile === realRoot || realFile.startsWith(realRoot + path.sep);
}

// The request path below a mount point, decoded; null when it cannot be decoded.
function decodedPath(req) {
  try {
    return decodeURIComponent(req.path);
  } catch {
    return null;
  }
}

function createContentServer({
  host = '127.0.0.1',
  port = 4000,
  fault = 'none',
  allowFaultCookie = false,
  webRoot = undefined,
  publicUrl = undefined,
  placesCount = undefined,
  slowMs = undefined,
  mediaDir = MEDIA_DIR,
} = {}) {
  let currentFault = assertFault(fault);
  let currentWebRoot = webRoot ? path.resolve(webRoot) : undefined;
  let webStatic = currentWebRoot ? webStaticFor(currentWebRoot) : undefined;
  const publicBase = publicUrl ? String(publicUrl).replace(/\/+$/, '') : undefined;
  const envSlow = Number(process.env.CONTENT_SERVER_SLOW_MS);
  const delay =
    slowMs ?? (process.env.CONTENT_SERVER_SLOW_MS && envSlow >= 0 ? envSlow : DEFAULT_SLOW_MS);

  const places = placesCount !== undefined ? makePlaces(placesCount) : loadJson('places.json');
  const logos = loadJson('logos.json');
  const hugeLists = new Map();
  const timers = new Set();
  let server;
  let boundPort;

  // Media addresses never follow the request's Host header, which any client
  // can set. A wildcard bind is meant for phones on the local network.
  const mediaHost =
    host === '0.0.0.0' || host === '::' ? (lanAddresses()[0] ?? urlHost(host)) : urlHost(host);
  function baseFor() {
    return publicBase ?? `http://${mediaHost}:${boundPort}`;
  }

  function faultFor(req) {
    if (allowFaultCookie) {
      const fromCookie = parseCookies(req.headers.cookie).cs_fault;
      if (fromCookie && FAULT_MODES.includes(fromCookie)) return fromCookie;
    }
    return currentFault;
  }

  // The 20 MB list (full or thumbnails), built on first use and shared by every client.
  function hugeList(thumbnails) {
    if (!hugeLists.has(thumbnails)) {
      const base = baseFor();
      const parts = [];
      let size = 2;
      for (let i = 0; size < HUGE_BYTES; i++) {
        const text = JSON.stringify(servePlace(makePlace(i), base, thumbnails));
        parts.push(text);
        size += Buffer.byteLength(text) + 1;
      }
      hugeLists.set(thumbnails, [Buffer.from('[' + parts.join(',') + ']')]);
    }
    return hugeLists.get(thumbnails);
  }

  // Every call must still reach the server, so answers are never reused
  // unasked: no-cache, with an ETag so an unchanged answer costs a 304.
  function send(res, status, body, type = JSON_TYPE) {
    // The client left while a file was being sent: nothing more to say.
    if (res.headersSent) return;
    res.status(status).set('Content-Type', type).set('Cache-Control', 'no-cache');
    if (status === 200) {
      const etag = etagOf(body);
      res.set('ETag', etag);
      if (matches(res.req, etag)) return res.status(304).end();
    }
    res.send(body);
  }

  // Sends buffers that are shared between clients without copying them.
  function stream(res, status, parts) {
    const length = parts.reduce((n, part) => n + part.length, 0);
    res
      .status(status)
      .set('Content-Type', JSON_TYPE)
      .set('Cache-Control', 'no-store')
      .set('Content-Length', String(length));
    pipeline(Readable.from(slices(parts), { objectMode: false }), res, () => {});
  }

  // `kind` is 'list', 'logos' or 'place'; `answer` gives {status, value} of the normal reply.
  function respond(req, res, kind, answer, huge) {
    const mode = faultFor(req);
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (mode === 'stall') {
      res.status(200).set('Content-Type', JSON_TYPE).set('Cache-Control', 'no-store');
      res.flushHeaders();
      return;
    }
    if (mode === 'slow') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const { status, value } = answer();
        if (!res.writableEnded && !req.socket.destroyed) send(res, status, JSON.stringify(value));
      }, delay);
      timers.add(timer);
      return;
    }
    if (mode === 'error-html')
      return send(res, 502, htmlErrorPage(502), 'text/html; charset=utf-8');
    if (mode === 'malformed')
      return send(res, 200, kind === 'place' ? '{"id": "1", "name": ' : '[{"id": "1", "name": ');

    const { status, value } = answer();
    if (mode === 'many-photos' && kind === 'place' && status === 200) {
      return send(res, status, JSON.stringify(servePlace(manyPhotos(value), baseFor(), false)));
    }
    if (mode === 'error-valid') return send(res, 500, JSON.stringify(value));
    if (mode === 'latin1')
      return send(res, status, latin1Json(value), 'application/json; charset=ISO-8859-1');
    if (status !== 200 || mode === 'none') return send(res, status, JSON.stringify(value));

    switch (mode) {
      case 'wrong-shape':
        return send(res, status, JSON.stringify(wrongShape(kind, value)));
      case 'wrong-types':
        return send(res, status, JSON.stringify(wrongTypes(kind, value)));
      case 'bad-utf8':
        return send(res, status, badUtf8Json(value, kind === 'logos' ? 'alt' : 'name'));
      case 'huge':
        if (huge) return stream(res, status, huge());
        return stream(
          res,
          status,
          hugeParts(value, kind === 'place' ? grownDescription : paddedList),
        );
      default:
        return send(res, status, JSON.stringify(value));
    }
  }

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);

  app.use((req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.set('X-Content-Type-Options', 'nosniff');
    res.set('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (req.method === 'GET' || req.method === 'HEAD') return next();
    res.set('Allow', METHODS);
    if (req.method === 'OPTIONS') {
      return res.set('Access-Control-Allow-Methods', METHODS).status(204).end();
    }
    send(res, 405, JSON.stringify({ message: 'Method not allowed' }));
  });
  // gzip or brotli for JSON and the web export's text files; pictures are compressed already.
  app.use(
    compression({
      threshold: 1024,
      brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    }),
  );

  const listRoute = (thumbnails) => (req, res) =>
    respond(
      req,
      res,
      'list',
      () => ({ status: 200, value: places.map((p) => servePlace(p, baseFor(), thumbnails)) }),
      () => hugeList(thumbnails),
    );

  app.get('/app/all', listRoute(false));
  app.get('/app/all_thumbnails', listRoute(true));
  app.get('/app/specific/:id', (req, res) => {
    const id = req.params.id;
    respond(req, res, 'place', () => {
      const place = places.find((p) => p.id === id);
      return place
        ? { status: 200, value: servePlace(place, baseFor(), false) }
        : { status: 404, value: NOT_FOUND };
    });
  });
  app.get('/app/logos', (req, res) =>
    respond(req, res, 'logos', () => ({
      status: 200,
      value: logos.map((l) => serveLogo(l, baseFor())),
    })),
  );
  app.use('/app', (req, res) => send(res, 404, JSON.stringify(NOT_FOUND)));

  const mediaStatic = express.static(mediaDir, {
    dotfiles: 'deny',
    index: false,
    redirect: false,
    maxAge: MEDIA_MAX_AGE,
  });
  app.use('/media', async (req, res, next) => {
    const rawPath = req.originalUrl.split('?')[0].slice('/media'.length);
    const rel = decodedPath(req);
    if (!isSafeMediaPath(rawPath) || rel === null || !(await staysInside(mediaDir, rel))) {
      return send(res, 404, JSON.stringify(NOT_FOUND));
    }
    mediaStatic(req, res, next);
  });
  app.use('/media', (req, res) => send(res, 404, JSON.stringify(NOT_FOUND)));

  // The web folder's answers carry the export's policy.
  app.use((req, res, next) => {
    if (currentWebRoot) res.set('Content-Security-Policy', policyOf(currentWebRoot));
    next();
  });

  // The phones' app-link files: in a dot-folder the static handler hides, one
  // without an extension, and both must be read as JSON.
  app.get(APP_LINK_FILES, async (req, res) => {
    const root = currentWebRoot;
    const rel = req.path.slice(1);
    if (!root || !(await staysInside(root, rel))) return send(res, 404, JSON.stringify(NOT_FOUND));
    res.type(JSON_TYPE);
    res.sendFile(
      rel,
      { root, dotfiles: 'allow', headers: { 'Cache-Control': 'no-cache' } },
      (err) => {
        if (err && !res.headersSent) send(res, 404, JSON.stringify(NOT_FOUND));
      },
    );
  });
  app.use(async (req, res, next) => {
    if (!webStatic) return next();
    const root = currentWebRoot;
    const rel = decodedPath(req);
    // A folder's address serves its index page.
    const file = rel !== null && rel.endsWith('/') ? rel + 'index.html' : rel;
    if (file === null || !(await staysInside(root, file))) return next();
    // The folder may have been switched meanwhile.
    if (root !== currentWebRoot) return next();
    webStatic(req, res, next);
  });
  app.use(async (req, res, next) => {
    if (!currentWebRoot || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    // A missing script or picture is a 404, never the page: a browser or a service
    // worker would otherwise take HTML for the file (a deploy half landed).
    if (!isPageAddress(req.path)) return next();
    if (!(await staysInside(currentWebRoot, 'index.html'))) return next();
    res.sendFile(
      'index.html',
      { root: currentWebRoot, headers: { 'Cache-Control': 'no-cache' } },
      (err) => {
        // A client that left (ECONNABORTED) gets nothing more.
        if (err && !res.headersSent) next();
      },
    );
  });
  app.use((req, res) => send(res, 404, JSON.stringify(NOT_FOUND)));
  // express.static refuses hidden files with 403; keep the answer a plain 404.
  app.use((err, req, res, next) => {
    if (res.headersSent) return void res.destroy();
    const status = err.status || err.statusCode || 500;
    send(
      res,
      status === 403 ? 404 : status,
      JSON.stringify(status === 403 || status === 404 ? NOT_FOUND : { message: 'Error' }),
    );
  });

  return {
    start() {
      return new Promise((resolve, reject) => {
        server = http.createServer(app);
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          boundPort = server.address().port;
          resolve({ port: boundPort, url: `http://${urlHost(host)}:${boundPort}/app` });
        });
      });
    },
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if (!server) return Promise.resolve();
      const closing = server;
      server = undefined;
      return new Promise((resolve) => {
        closing.close(() => resolve());
        closing.closeAllConnections();
      });
    },
    setFault(mode) {
      currentFault = assertFault(mode);
    },
    setWebRoot(dir) {
      currentWebRoot = dir ? path.resolve(dir) : undefined;
      webStatic = currentWebRoot ? webStaticFor(currentWebRoot) : undefined;
    },
  };
}

// ---------------------------------------------------------------------------
// Command line

const USAGE = `usage: node content-server/server.js [--port N] [--host H] [--lan] [--fault MODE]
                                    [--web DIR] [--test-faults] [--places N] [--public-url URL]
  fault modes: ${FAULT_MODES.join(', ')}
  env: CONTENT_SERVER_PORT, CONTENT_SERVER_HOST, CONTENT_SERVER_SLOW_MS`;

function parseArgs(argv, env) {
  const options = {
    host: env.CONTENT_SERVER_HOST || '127.0.0.1',
    port: env.CONTENT_SERVER_PORT !== undefined ? Number(env.CONTENT_SERVER_PORT) : 4000,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${arg} needs a value`);
      return argv[++i];
    };
    switch (arg) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--lan':
        options.host = '0.0.0.0';
        break;
      case '--fault':
        options.fault = assertFault(value());
        break;
      case '--web':
        options.webRoot = value();
        break;
      case '--test-faults':
        options.allowFaultCookie = true;
        break;
      case '--places':
        options.placesCount = Number(value());
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`bad port ${options.port}`);
  }
  if (
    options.placesCount !== undefined &&
    !(Number.isInteger(options.placesCount) && options.placesCount >= 0)
  ) {
    throw new Error(`bad --places ${options.placesCount}`);
  }
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${err.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const contentServer = createContentServer(options);
  const { port } = await contentServer.start();
  console.log(`content server listening on http://${bracketed(options.host)}:${port}/app`);
  if (options.host === '0.0.0.0' || options.host === '::') {
    const addresses = lanAddresses();
    if (addresses.length === 0) console.log('no LAN address found');
    for (const address of addresses)
      console.log(`on the local network: http://${address}:${port}/app`);
  }
  const shutdown = () => contentServer.stop().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}

module.exports = { createContentServer, makePlaces, FAULT_MODES, parseArgs };
