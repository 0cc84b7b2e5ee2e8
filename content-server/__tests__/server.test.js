/** @jest-environment node */
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { spawn } = require('node:child_process');
// Node's own decoder: the test preset replaces the global one with a UTF-8-only version.
const { TextDecoder } = require('node:util');

const { createContentServer, makePlaces, FAULT_MODES } = require('../server');

const samplePlaces = require('../data/places.json');
const sampleLogos = require('../data/logos.json');

// Raw GET: keeps the path exactly as written (no normalisation) and the body as bytes.
function get(port, rawPath, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: rawPath, headers, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const json = (res) => JSON.parse(res.body.toString('utf8'));

async function started(options) {
  const server = createContentServer({ port: 0, ...options });
  const { port, url } = await server.start();
  return { server, port, url };
}

describe('content routes', () => {
  let server;
  let port;
  beforeAll(async () => ({ server, port } = await started()));
  afterAll(() => server.stop());

  test('/app/all keeps the server order and makes media addresses absolute', async () => {
    const res = await get(port, '/app/all?_format=json');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const places = json(res);
    expect(places.map((p) => p.id)).toEqual(samplePlaces.map((p) => p.id));
    const lake = places.find((p) => p.id === '40');
    expect(lake.images[0].src).toBe(`http://127.0.0.1:${port}/media/places/lake-morning.jpg`);
    expect(lake.name).toBe('Jezioro Tarnelskie');
  });

  test('/app/all_thumbnails points at thumbnail files', async () => {
    const places = json(await get(port, '/app/all_thumbnails?_format=json'));
    expect(places.map((p) => p.id)).toEqual(samplePlaces.map((p) => p.id));
    const srcs = places.flatMap((p) => p.images ?? []).map((i) => i.src);
    expect(srcs.length).toBeGreaterThan(10);
    for (const src of srcs)
      expect(src).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/thumbnails/[\\w-]+\\.jpg$`),
      );
  });

  test('every picture and logo the data names is served', async () => {
    const full = json(await get(port, '/app/all?_format=json'));
    const thumbs = json(await get(port, '/app/all_thumbnails?_format=json'));
    const logos = json(await get(port, '/app/logos?_format=json'));
    const urls = new Set([
      ...[...full, ...thumbs].flatMap((p) => p.images ?? []).map((i) => i.src),
      ...logos.map((l) => l.image),
    ]);
    for (const url of urls) {
      const res = await get(port, new URL(url).pathname);
      expect([url, res.status]).toEqual([url, 200]);
      expect(res.headers['content-type']).toMatch(/^image\/(jpeg|png)/);
    }
  });

  test.each([
    ['40', '/app/specific/40?_format=json', 200],
    ['percent-encoded 40', '/app/specific/%34%30?_format=json', 200],
    ['unknown', '/app/specific/999?_format=json', 404],
    ['encoded slash', '/app/specific/4%2F0?_format=json', 404],
    ['leading zero', '/app/specific/040?_format=json', 404],
  ])('/app/specific/ with id %s', async (_, rawPath, status) => {
    const res = await get(port, rawPath);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    if (status === 200) {
      expect(json(res)).toMatchObject({ id: '40', category: 'other' });
    } else {
      expect(json(res)).toEqual({ message: 'Not found' });
    }
  });

  test('/app/logos', async () => {
    const logos = json(await get(port, '/app/logos?_format=json'));
    expect(logos).toHaveLength(sampleLogos.length);
    for (const logo of logos) {
      expect(logo.image).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/logos/.+\\.png$`),
      );
      expect(logo.website).toMatch(/^https:\/\//);
      expect(logo.alt).not.toBe('');
    }
  });

  test.each([
    ['a LAN host', '192.168.1.20:4000'],
    ['an IPv6 host', '[fe80::1]:4000'],
    ['a forged host', 'evil.example/x?'],
    ['a host with credentials', 'user@evil.example'],
  ])('media addresses ignore the Host header: %s', async (_, host) => {
    const places = json(await get(port, '/app/specific/40?_format=json', { Host: host }));
    expect(places.images[0].src.startsWith(`http://127.0.0.1:${port}/media/`)).toBe(true);
  });

  test('unknown /app paths answer JSON 404', async () => {
    const res = await get(port, '/app/nothing?_format=json');
    expect(res.status).toBe(404);
    expect(json(res)).toEqual({ message: 'Not found' });
  });
});

describe('media addresses never follow the Host header', () => {
  const ROUTES = ['/app/all', '/app/all_thumbnails', '/app/specific/40', '/app/logos'];
  const srcs = (route, value) =>
    route.endsWith('logos')
      ? value.map((l) => l.image)
      : (Array.isArray(value) ? value : [value]).flatMap((p) => (p.images ?? []).map((i) => i.src));

  test.each(ROUTES)('%s names the address the server was started on', async (route) => {
    const { server, port } = await started();
    try {
      const res = await get(port, `${route}?_format=json`, { Host: 'evil.example' });
      expect(res.body.includes('evil.example')).toBe(false);
      const found = srcs(route, json(res));
      expect(found.length).toBeGreaterThan(0);
      for (const src of found) expect(src.startsWith(`http://127.0.0.1:${port}/media/`)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  test('in huge mode as well', async () => {
    const { server, port } = await started({ fault: 'huge' });
    try {
      const res = await get(port, '/app/all?_format=json', { Host: 'evil.example' });
      expect(res.body.includes('evil.example')).toBe(false);
      expect(res.body.includes(`http://127.0.0.1:${port}/media/places/`)).toBe(true);
    } finally {
      await server.stop();
    }
  }, 30000);
});

test('publicUrl overrides the Host header', async () => {
  const { server, port } = await started({ publicUrl: 'https://cms.example.pl/' });
  try {
    const lake = json(await get(port, '/app/specific/40?_format=json', { Host: '10.0.0.5:4000' }));
    expect(lake.images[0].src).toBe('https://cms.example.pl/media/places/lake-morning.jpg');
    const logos = json(await get(port, '/app/logos?_format=json'));
    expect(logos[0].image).toBe('https://cms.example.pl/media/logos/instytut-velmorski.png');
  } finally {
    await server.stop();
  }
});

describe('media folder', () => {
  let server;
  let port;
  beforeAll(async () => ({ server, port } = await started()));
  afterAll(() => server.stop());

  test('serves pictures', async () => {
    const res = await get(port, '/media/places/lake-morning.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  const secret = fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'));
  test.each([
    '/media/..%2f..%2fpackage.json',
    '/media/../package.json',
    '/media/places/../../../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/media/places/..%5c..%5c..%5cpackage.json',
    '/media/..%252f..%252fpackage.json',
    '/media/places/%00lake-morning.jpg',
    '/media/.gitkeep',
    '/media/places/.hidden.jpg',
    '/media/%E0%A4%A',
    '/media/',
    '/media/places',
  ])('%s is a 404', async (rawPath) => {
    const res = await get(port, rawPath);
    expect(res.status).toBe(404);
    expect(res.body.includes(secret.subarray(0, 40))).toBe(false);
  });
});

describe('symbolic links', () => {
  let work;
  let server;
  let port;
  const SECRET = 'secret outside the served folders';
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'cs-links-'));
    const outside = path.join(work, 'outside');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret.jpg'), SECRET);
    const media = path.join(work, 'media');
    fs.mkdirSync(path.join(media, 'places'), { recursive: true });
    fs.writeFileSync(path.join(media, 'places', 'ok.jpg'), 'picture');
    fs.symlinkSync(path.join(outside, 'secret.jpg'), path.join(media, 'places', 'leak.jpg'));
    fs.symlinkSync(outside, path.join(media, 'elsewhere'));
    fs.symlinkSync('ok.jpg', path.join(media, 'places', 'alias.jpg'));
    const web = path.join(work, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.symlinkSync(path.join(outside, 'secret.jpg'), path.join(web, 'leak.js'));
    fs.symlinkSync(outside, path.join(web, 'assets'));
    ({ server, port } = await started({ mediaDir: media, webRoot: web }));
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  test.each([
    '/media/places/leak.jpg',
    '/media/elsewhere/secret.jpg',
    '/media/places/le%61k.jpg',
    '/leak.js',
    '/assets/secret.jpg',
  ])('%s does not serve the file it leads to', async (rawPath) => {
    const res = await get(port, rawPath);
    expect(res.body.toString()).not.toContain(SECRET);
    if (rawPath.startsWith('/media/')) expect(res.status).toBe(404);
  });

  test('a link that stays inside its folder is served', async () => {
    const res = await get(port, '/media/places/alias.jpg');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('picture');
    expect((await get(port, '/media/places/ok.jpg')).body.toString()).toBe('picture');
  });

  test('an index page that links out is not served', async () => {
    const web = path.join(work, 'web-linked-index');
    fs.mkdirSync(web);
    fs.symlinkSync(path.join(work, 'outside', 'secret.jpg'), path.join(web, 'index.html'));
    server.setWebRoot(web);
    try {
      for (const rawPath of ['/', '/boards/3']) {
        const res = await get(port, rawPath);
        expect(res.status).toBe(404);
        expect(res.body.toString()).not.toContain(SECRET);
      }
    } finally {
      server.setWebRoot(path.join(work, 'web'));
    }
  });
});

describe('fault modes', () => {
  const SLOW_MS = 300;
  let server;
  let port;
  let normal;
  let normalPlace;
  beforeAll(async () => {
    process.env.CONTENT_SERVER_SLOW_MS = String(SLOW_MS);
    ({ server, port } = await started());
    delete process.env.CONTENT_SERVER_SLOW_MS;
    normal = (await get(port, '/app/all?_format=json')).body;
    normalPlace = (await get(port, '/app/specific/40?_format=json')).body;
  });
  afterAll(() => server.stop());
  afterEach(() => server.setFault('none'));

  const utf8 = (buf) => new TextDecoder('utf-8', { fatal: true }).decode(buf);

  test.each([
    ['none', '/app/all', (res) => expect(res.body).toEqual(normal)],
    [
      'error-valid',
      '/app/all',
      (res) => {
        expect(res.status).toBe(500);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.body).toEqual(normal);
      },
    ],
    [
      'error-html',
      '/app/logos',
      (res) => {
        expect(res.status).toBe(502);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.body.toString()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'malformed',
      '/app/specific/40',
      (res) => {
        expect(res.status).toBe(200);
        expect(res.body.toString()).toBe('{"id": "1", "name": ');
      },
    ],
    [
      'malformed',
      '/app/all',
      (res) => expect(() => JSON.parse(res.body.toString())).toThrow(SyntaxError),
    ],
    [
      'wrong-shape',
      '/app/all',
      (res) => {
        const value = json(res);
        expect(Array.isArray(value)).toBe(false);
        expect(value.items.map((p) => p.id)).toEqual(samplePlaces.map((p) => p.id));
      },
    ],
    ['wrong-shape', '/app/logos', (res) => expect(Array.isArray(json(res).items)).toBe(true)],
    [
      'wrong-shape',
      '/app/specific/40',
      (res) => expect(json(res)).toEqual([JSON.parse(normalPlace)]),
    ],
    [
      'wrong-types',
      '/app/all',
      (res) => {
        const list = json(res);
        expect(list).toHaveLength(samplePlaces.length);
        const bad = list.filter((p) => typeof p.name !== 'string');
        expect(bad).toHaveLength(1);
        expect(bad[0]).toMatchObject({ name: 12, position: { latitude: 53.7, longitude: 21.5 } });
      },
    ],
    [
      'wrong-types',
      '/app/specific/40',
      (res) => {
        expect(json(res)).toMatchObject({
          id: '40',
          name: 12,
          position: { latitude: 53.7, longitude: 21.5 },
        });
      },
    ],
    [
      'wrong-types',
      '/app/logos',
      (res) => expect(json(res).filter((l) => typeof l.image !== 'string')).toHaveLength(1),
    ],
    [
      'bad-utf8',
      '/app/all',
      (res) => {
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.body.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
        expect(() => utf8(res.body)).toThrow();
      },
    ],
    ['bad-utf8', '/app/logos', (res) => expect(() => utf8(res.body)).toThrow()],
    ['bad-utf8', '/app/specific/40', (res) => expect(() => utf8(res.body)).toThrow()],
    [
      'latin1',
      '/app/all',
      (res) => {
        expect(res.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
        // The same data once decoded by the charset the header names; not valid UTF-8 bytes.
        expect(JSON.parse(res.body.toString('latin1'))).toEqual(JSON.parse(normal));
        expect(() => utf8(res.body)).toThrow();
      },
    ],
    [
      'latin1',
      '/app/specific/40',
      (res) => {
        expect(JSON.parse(res.body.toString('latin1'))).toEqual(JSON.parse(normalPlace));
      },
    ],
  ])('%s on %s', async (mode, route, check) => {
    server.setFault(mode);
    check(await get(port, `${route}?_format=json`));
  });

  test('huge: a 20 MB list of valid places', async () => {
    server.setFault('huge');
    const res = await get(port, '/app/all_thumbnails?_format=json');
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThanOrEqual(20 * 1024 * 1024);
    const list = JSON.parse(utf8(res.body));
    expect(list.length).toBeGreaterThan(1000);
    const invalid = list.filter(
      (p) =>
        typeof p.id !== 'string' ||
        typeof p.name !== 'string' ||
        typeof p.position.latitude !== 'string' ||
        !p.images.every((i) => /^http:\/\/.+\/media\/thumbnails\//.test(i.src)),
    );
    expect(invalid).toEqual([]);
  }, 30000);

  test.each(['/app/specific/40', '/app/logos'])(
    'huge on %s stays a decodable answer',
    async (route) => {
      server.setFault('huge');
      const res = await get(port, `${route}?_format=json`);
      expect(res.body.length).toBeGreaterThanOrEqual(20 * 1024 * 1024);
      const value = JSON.parse(res.body.toString());
      expect(Array.isArray(value)).toBe(route.endsWith('logos'));
    },
    30000,
  );

  test('huge bodies are built once and shared: paused clients do not each hold a copy', async () => {
    server.setFault('huge');
    const routes = ['/app/all', '/app/specific/40', '/app/logos'];
    for (const route of routes) await get(port, `${route}?_format=json`);
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().external;
    const before = used();
    const clients = [];
    for (let i = 0; i < 12; i++) {
      clients.push(
        new Promise((resolve, reject) => {
          const req = http.request(
            { host: '127.0.0.1', port, path: `${routes[i % 3]}?_format=json`, agent: false },
            (res) => {
              res.pause();
              resolve(req);
            },
          );
          req.on('error', reject);
          req.end();
        }),
      );
    }
    const requests = await Promise.all(clients);
    await new Promise((r) => setTimeout(r, 300));
    const grown = used() - before;
    for (const req of requests) req.destroy();
    // A copy per client would be at least 12 × 20 MB.
    expect(grown).toBeLessThan(60 * 1024 * 1024);
    const a = await get(port, '/app/all?_format=json', { Host: 'a.example' });
    const b = await get(port, '/app/all?_format=json', { Host: 'b.example' });
    expect(a.body.equals(b.body)).toBe(true);
  }, 60000);

  test('huge on a place grows its description to 20 MB of paragraphs', async () => {
    server.setFault('huge');
    const place = json(await get(port, '/app/specific/40?_format=json'));
    const normal = JSON.parse(normalPlace);
    expect(place.description.startsWith(normal.description + '\n')).toBe(true);
    expect(place.description.length).toBeGreaterThan(20 * 1000 * 1000);
    expect(place.description.split('\n').length).toBeGreaterThan(100000);
    expect({ ...place, description: undefined }).toEqual({ ...normal, description: undefined });
  }, 30000);

  test('stall sends the headers and then nothing until the client leaves', async () => {
    server.setFault('stall');
    const res = await new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: '/app/specific/40?_format=json', agent: false },
        (r) => resolve({ req, r }),
      );
      req.on('error', reject);
      req.end();
    });
    expect(res.r.statusCode).toBe(200);
    const data = [];
    res.r.on('data', (d) => data.push(d));
    await new Promise((r) => setTimeout(r, SLOW_MS));
    expect(data).toEqual([]);
    expect(res.r.complete).toBe(false);
    res.req.destroy();
  });

  test('many-photos gives one place 5,000 served photos and leaves the lists alone', async () => {
    server.setFault('many-photos');
    const place = json(await get(port, '/app/specific/40?_format=json'));
    expect(place.images).toHaveLength(5000);
    const files = new Set(place.images.map((i) => i.src));
    for (const src of files) expect((await get(port, new URL(src).pathname)).status).toBe(200);
    expect((await get(port, '/app/all?_format=json')).body).toEqual(normal);
  });

  test('down closes the connection without an answer, media stays served', async () => {
    server.setFault('down');
    await expect(get(port, '/app/all?_format=json')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await get(port, '/media/logos/gmina-tarnela.png')).status).toBe(200);
  });

  test('slow answers normally after the configured delay', async () => {
    server.setFault('slow');
    const t0 = Date.now();
    const res = await get(port, '/app/specific/40?_format=json');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(SLOW_MS - 20);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(normalPlace);
  });

  test('unknown modes are refused', () => {
    expect(() => server.setFault('Slow')).toThrow(/unknown fault mode/);
    expect(() => createContentServer({ fault: 'offline' })).toThrow(/unknown fault mode/);
    expect(FAULT_MODES).toContain('none');
  });
});

test('stop() does not wait for a pending slow answer', async () => {
  const { server, port } = await started({ fault: 'slow', slowMs: 60000 });
  const pending = get(port, '/app/all?_format=json').catch((err) => err);
  await new Promise((r) => setTimeout(r, 100));
  await server.stop();
  expect((await pending).code).toBe('ECONNRESET');
});

describe('fault cookie', () => {
  test.each([
    [false, 'cs_fault=error-html', 200],
    [true, 'cs_fault=error-html', 502],
    [true, 'theme=dark; cs_fault=error-valid', 500],
    [true, 'cs_fault=not-a-mode', 200],
    [true, undefined, 200],
  ])('allowFaultCookie %s, Cookie %s -> %i', async (allowFaultCookie, cookie, status) => {
    const { server, port } = await started({ allowFaultCookie });
    try {
      const res = await get(port, '/app/logos?_format=json', cookie ? { Cookie: cookie } : {});
      expect(res.status).toBe(status);
    } finally {
      await server.stop();
    }
  });

  test('the cookie wins over the server-wide mode, per request', async () => {
    const { server, port } = await started({ allowFaultCookie: true, fault: 'error-html' });
    try {
      expect((await get(port, '/app/logos?_format=json')).status).toBe(502);
      expect((await get(port, '/app/logos?_format=json', { Cookie: 'cs_fault=none' })).status).toBe(
        200,
      );
    } finally {
      await server.stop();
    }
  });
});

describe('compression and caching', () => {
  let dir;
  let server;
  let port;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cs-cache-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, '_expo', 'static', 'js', 'index-abc.js'),
      'var a = 1;\n'.repeat(500),
    );
    ({ server, port } = await started({ webRoot: dir }));
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing asked', undefined, undefined],
  ])('JSON and scripts: %s', async (_name, accept, encoding) => {
    const headers = accept ? { 'Accept-Encoding': accept } : {};
    for (const rawPath of ['/app/all_thumbnails?_format=json', '/_expo/static/js/index-abc.js']) {
      const plain = await get(port, rawPath);
      const res = await get(port, rawPath, headers);
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = encoding ? decoders[encoding](res.body) : res.body;
      expect(body.equals(plain.body)).toBe(true);
      if (encoding) expect(res.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  test('JSON answers are revalidated every time and cost a 304 when unchanged', async () => {
    const first = await get(port, '/app/logos?_format=json');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag;
    expect(etag).toMatch(/^W\/"/);
    const again = await get(port, '/app/logos?_format=json', {
      'If-None-Match': etag,
      'Accept-Encoding': 'br',
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get(port, '/app/all?_format=json', { 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
    // A failure is never answered with 304.
    const missing = await get(port, '/app/specific/nope?_format=json', { 'If-None-Match': '*' });
    expect(missing.status).toBe(404);
  });

  test.each([
    ['/media/places/lake-morning.jpg', /max-age=2592000/],
    ['/_expo/static/js/index-abc.js', /max-age=31536000, immutable/],
    ['/', /^no-cache$/],
    ['/boards/3', /^no-cache$/],
  ])('%s is cached as %s', async (rawPath, cacheControl) => {
    const res = await get(port, rawPath);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toMatch(cacheControl);
  });
});

describe('web export', () => {
  let dir;
  let server;
  let port;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cs-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'main.js'), 'console.log(1)');
    ({ server, port } = await started({ webRoot: dir }));
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 'text/html', 'app'],
    ['/boards/3', 'text/html', 'app'],
    ['/_expo/main.js', 'javascript', 'console.log(1)'],
  ])('%s', async (rawPath, type, text) => {
    const res = await get(port, rawPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body.toString()).toContain(text);
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/index-0123.js', 404],
    ['anything under /_expo/', '/_expo/static/js/web/chunk', 404],
    ['anything under /assets/', '/assets/fonts/x', 404],
    ['a missing file at the top', '/sw-extra.js', 404],
    ['a missing picture in a page folder', '/tablice/logo.png', 404],
    ['a page address', '/informacje', 200],
    ['a place link whose id has a dot', '/miejsce/tablica.1', 200],
    ['a place link with an encoded slash', '/miejsce/a%2Fb', 200],
  ])('%s: %s answers %d', async (_name, rawPath, status) => {
    const res = await get(port, rawPath);
    expect(res.status).toBe(status);
    if (status === 404) expect(res.headers['content-type']).not.toMatch(/html/);
    else expect(res.headers['content-type']).toMatch(/text\/html/);
  });

  test('/app and /media keep their own answers', async () => {
    expect(Array.isArray(json(await get(port, '/app/all?_format=json')))).toBe(true);
    const missing = await get(port, '/media/places/none.jpg');
    expect(missing.status).toBe(404);
    expect(json(missing)).toEqual({ message: 'Not found' });
    expect((await get(port, '/app/whatever')).status).toBe(404);
  });

  test('web answers carry the policy written beside index.html and the security headers', async () => {
    const expectHeaders = (res, policy) => {
      expect(res.headers['content-security-policy']).toBe(policy);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    };
    expectHeaders(await get(port, '/'), "frame-ancestors 'none'");
    const file = path.join(dir, 'content-security-policy.txt');
    fs.writeFileSync(file, "default-src 'self'; script-src 'self'\n");
    try {
      for (const address of ['/', '/miejsce/40', '/_expo/main.js']) {
        expectHeaders(
          await get(port, address),
          "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
        );
      }
      fs.writeFileSync(file, "default-src 'none'; frame-ancestors 'self'");
      expectHeaders(await get(port, '/'), "default-src 'none'; frame-ancestors 'self'");
    } finally {
      fs.rmSync(file);
    }
  });

  test.each([
    ['POST', '/app/all', 405],
    ['PUT', '/', 405],
    ['DELETE', '/media/places/lake-morning.jpg', 405],
    ['PATCH', '/miejsce/40', 405],
    ['OPTIONS', '/app/all', 204],
  ])('%s %s answers %d and says what is served', async (method, rawPath, status) => {
    const res = await new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (r) => {
        r.resume();
        r.on('end', () => resolve(r));
      });
      req.on('error', reject);
      req.end();
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  test('a visitor who leaves while the page is sent leaves no trace in the log', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'cs-leave-'));
    // Large enough that the answer is still being written when the visitor goes.
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!DOCTYPE html>' +
        require('node:crypto')
          .randomBytes(24 << 20)
          .toString('base64'),
    );
    const child = spawn(
      process.execPath,
      [path.join(__dirname, '..', 'server.js'), '--port', '0', '--web', web],
      // As run by hand (the test runner's NODE_ENV=test hides express's log).
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'production' } },
    );
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    try {
      const childPort = await new Promise((resolve, reject) => {
        child.stdout.on('data', (d) => {
          const m = /:(\d+)\/app/.exec(String(d));
          if (m) resolve(Number(m[1]));
        });
        child.on('exit', () => reject(new Error(stderr)));
      });
      for (const [address, encoding] of [
        ['/', 'identity'],
        ['/miejsce/40', 'identity'],
        ['/miejsce/40', 'gzip'],
        ['/index.html', 'br'],
      ]) {
        await new Promise((resolve) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port: childPort,
              path: address,
              agent: false,
              headers: { 'accept-encoding': encoding },
            },
            (res) => res.resume(),
          );
          setTimeout(() => req.destroy(), 150);
          req.on('close', resolve);
          req.on('error', () => undefined);
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect((await get(childPort, '/informacje')).status).toBe(200);
      expect(stderr).toBe('');
    } finally {
      child.kill();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  test('setWebRoot switches the folder off and on', async () => {
    server.setWebRoot(undefined);
    expect((await get(port, '/')).status).toBe(404);
    server.setWebRoot(dir);
    expect((await get(port, '/')).status).toBe(200);
  });
});

describe('generated places', () => {
  test('makePlaces gives valid, distinct places cycling through the categories', () => {
    const places = makePlaces(20);
    expect(places).toEqual(makePlaces(20));
    expect(new Set(places.map((p) => p.id)).size).toBe(20);
    expect(places.slice(0, 8).map((p) => p.category)).toEqual([
      'board',
      'routeStart',
      'guidepost',
      'bench',
      'trashCan',
      'dendrophone',
      'toilets',
      'other',
    ]);
    for (const p of places) {
      expect(typeof p.name).toBe('string');
      expect(Number.isFinite(Number(p.position.latitude))).toBe(true);
      expect(Number.isFinite(Number(p.position.longitude))).toBe(true);
      for (const image of p.images)
        expect(fs.existsSync(path.join(__dirname, '..', image.src))).toBe(true);
    }
  });

  test('placesCount serves the generated list', async () => {
    const { server, port } = await started({ placesCount: 5000 });
    try {
      const list = json(await get(port, '/app/all?_format=json'));
      expect(list).toHaveLength(5000);
      expect(json(await get(port, '/app/specific/5000?_format=json')).id).toBe('5000');
    } finally {
      await server.stop();
    }
  });
});

describe('sample trail', () => {
  test('covers the cases the app has to show', () => {
    const ids = samplePlaces.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(['40', '44']));
    const byCategory = (c) => samplePlaces.filter((p) => p.category === c);
    expect(byCategory('board').length).toBeGreaterThanOrEqual(12);
    for (const c of [
      'routeStart',
      'guidepost',
      'bench',
      'trashCan',
      'dendrophone',
      'toilets',
      'other',
    ]) {
      expect([c, byCategory(c).length > 0]).toEqual([c, true]);
    }
    const boardNames = byCategory('board').map((p) => p.name);
    expect(boardNames).not.toEqual([...boardNames].sort((a, b) => a.localeCompare(b, 'pl')));
    // Boards lie inside the trail's area.
    for (const p of byCategory('board')) {
      const lat = Number(p.position.latitude);
      const lng = Number(p.position.longitude);
      expect(lat).toBeGreaterThan(53.7834);
      expect(lat).toBeLessThan(53.7891);
      expect(lng).toBeGreaterThan(21.5773);
      expect(lng).toBeLessThan(21.584);
    }
    const counts = samplePlaces.map((p) => (p.images ?? []).length);
    expect(counts).toEqual(expect.arrayContaining([0, 1]));
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(3);
    const alts = samplePlaces.flatMap((p) => p.images ?? []).map((i) => i.alt);
    expect(alts).toContain('');
    const descriptions = samplePlaces.map((p) => p.description);
    expect(descriptions).toContain('');
    expect(descriptions.some((d) => d.includes('\r\n'))).toBe(true);
    expect(descriptions.some((d) => /[^\r]\n/.test(d))).toBe(true);
  });
});

describe('listening address', () => {
  test('binds the loopback interface by default', async () => {
    const { server, port, url } = await started();
    try {
      expect(url).toBe(`http://127.0.0.1:${port}/app`);
      const lan = Object.values(os.networkInterfaces())
        .flat()
        .find((i) => i && (i.family === 'IPv4' || i.family === 4) && !i.internal);
      if (lan) {
        await expect(
          new Promise((resolve, reject) => {
            const req = http.get(
              { host: lan.address, port, path: '/app/logos', agent: false, timeout: 2000 },
              resolve,
            );
            req.on('error', reject);
            req.on('timeout', () => req.destroy(new Error('timeout')));
          }),
        ).rejects.toThrow();
      }
    } finally {
      await server.stop();
    }
  });

  test('the command line prints its address and refuses unknown modes', async () => {
    const script = path.join(__dirname, '..', 'server.js');
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, CONTENT_SERVER_PORT: '0' },
    });
    try {
      const line = await new Promise((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.on('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      expect(line).toMatch(/^content server listening on http:\/\/127\.0\.0\.1:\d+\/app$/);
      const port = Number(line.match(/:(\d+)\/app$/)[1]);
      expect((await get(port, '/app/logos?_format=json')).status).toBe(200);
    } finally {
      // Wait for it to go: a child still running when the file ends keeps the test worker alive.
      const gone =
        child.exitCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }

    const bad = spawn(process.execPath, [script, '--fault', 'bogus', '--port', '0']);
    let err = '';
    bad.stderr.on('data', (d) => (err += d));
    const code = await new Promise((resolve) => bad.on('exit', resolve));
    expect(code).toBe(2);
    expect(err).toMatch(/unknown fault mode "bogus"/);
  });
});
