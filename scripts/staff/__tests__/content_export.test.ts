/**
 * @jest-environment node
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import express from 'express';

import { OWN_FILES, pictureFile, run, specificFile } from '../content_export';

// These tests start the tools as the staff do (npm, tsx, pdfkit): slow on a busy machine.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');
// The smallest PNG a reader takes for one: signature and header.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61',
  'hex',
);
const MB = 1024 * 1024;

test.each<[string, string | null]>([
  ['40', '40'],
  [' 7 ', ' 7 '],
  ['a/b c', path.join('a', 'b c')],
  ['Łęg?#1', 'Łęg?#1'],
  ['..', null],
  ['a/../b', null],
  ['/40', null],
  ['40/', null],
  ['a\\b', null],
])('the answer for id %j is stored at %j', (id, file) => {
  expect(specificFile(id)).toBe(file);
});

test('pictures get distinct, safe file names ending in their format', () => {
  const names = [
    'http://a.test/media/logo.png',
    'http://b.test/media/logo.png',
    'http://a.test/media/logo.png?itok=1',
    'http://a.test/../..%2F..%2Fetc%2Fpasswd',
    'http://a.test/',
    'http://a.test/page.html',
  ].map((url) => pictureFile(url, 'png'));
  expect(new Set(names).size).toBe(names.length);
  for (const name of names)
    expect(name).toMatch(/^[0-9a-f]{12}(-[A-Za-z0-9][A-Za-z0-9._-]*)?\.png$/);
  expect(names[5]).toMatch(/-page\.png$/);
});

function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

// The test runtime replaces fetch: plain node:http instead.
function getJson(url: string): Promise<any> {
  return new Promise((resolve, reject) =>
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve(JSON.parse(body)));
      })
      .on('error', reject),
  );
}

function npm(...args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) =>
    execFile('npm', ['run', '-s', ...args], { cwd: ROOT }, (e, stdout, stderr) =>
      resolve({ status: e ? (e.code as number) : 0, stdout, stderr }),
    ),
  );
}

const place = (id: string, src: string) => ({
  id,
  name: `Miejsce ${id}`,
  category: 'board',
  position: { latitude: '53.785', longitude: '21.581' },
  images: [{ src, alt: 'zdjęcie' }],
});

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const picture =
  (body: Buffer, type = 'image/png', headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': type, ...headers });
    res.end(body);
  };

/**
 * A content server whose places each show one picture from `pictures` (a path
 * of its own or a full address); its own paths answer with the handlers.
 */
async function contentServer(pictures: string[], handlers: Record<string, Handler> = {}) {
  const seen: string[] = [];
  let origin = '';
  const places = () =>
    pictures.map((src, i) => place(String(i + 1), src.startsWith('/') ? origin + src : src));
  const cms = await listen((req, res) => {
    const url = decodeURIComponent(req.url ?? '');
    seen.push(url);
    const handler = handlers[url];
    if (handler) return handler(req, res);
    const answer = url.startsWith('/app/specific/')
      ? places().find((p) => `/app/specific/${p.id}?_format=json` === url)
      : url.startsWith('/app/logos?')
        ? []
        : url.startsWith('/app/')
          ? places()
          : undefined;
    res.writeHead(answer ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer ?? { message: 'Not found' }));
  });
  origin = cms.origin;
  return { ...cms, seen, places };
}

async function exportTo(argv: string[], signal?: AbortSignal) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await run(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, { signal });
  return { status, out, err };
}

/** Every file under `dir` with its content. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (rel: string) => {
    for (const e of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const r = path.join(rel, e.name);
      if (e.isDirectory()) walk(r);
      else files[r] = readFileSync(path.join(dir, r), 'base64');
    }
  };
  walk('');
  return files;
}

describe('content:export fetches pictures only from allowed sources, and only pictures', () => {
  test('hostile addresses and answers are refused, nothing is asked of other hosts', async () => {
    let asked = 0;
    const other = await listen((req, res) => {
      asked++;
      picture(PNG)(req, res);
    });
    const otherPort = new URL(other.origin).port;
    const cms = await contentServer(
      [
        '/media/ok.png',
        '/media/packed',
        '/media/moved.png',
        `${other.origin}/media/x.png`,
        `http://localhost:${otherPort}/media/x.png`,
        `http://127.0.0.2:${otherPort}/media/x.png`,
        '/media/away.png',
        '/app/all?_format=json',
        '/media/page.png',
        '/media/drawing.svg',
        'data:image/png;base64,iVBORw0KGgo=',
        '/media/huge.png',
        '/media/bomb.png',
      ],
      {
        '/media/ok.png': picture(PNG),
        '/media/packed': picture(zlib.gzipSync(PNG), 'image/png', { 'Content-Encoding': 'gzip' }),
        '/media/moved.png': (_req, res) => {
          res.writeHead(302, { Location: '/media/ok2.png' });
          res.end();
        },
        '/media/ok2.png': picture(PNG),
        '/media/away.png': (_req, res) => {
          res.writeHead(302, { Location: `${other.origin}/media/x.png` });
          res.end();
        },
        '/media/page.png': picture(Buffer.from('<html><script>alert(1)</script>'), 'image/png'),
        '/media/drawing.svg': picture(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          'image/svg+xml',
        ),
        '/media/huge.png': picture(Buffer.concat([PNG, Buffer.alloc(26 * MB)])),
        '/media/bomb.png': picture(
          zlib.gzipSync(Buffer.concat([PNG, Buffer.alloc(60 * MB)])),
          'image/png',
          {
            'Content-Encoding': 'gzip',
          },
        ),
      },
    );
    const dir = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
    try {
      const { status, err } = await exportTo([
        `${cms.origin}/app`,
        '--out',
        dir,
        '--public-url',
        'https://cdn.example.org/trail',
        '--allow-host',
        'localhost',
        '--allow-host',
        '127.0.0.2',
      ]);
      expect(status).toBe(1);
      const refused = (what: string) => err.find((l) => l.includes(what)) ?? `nothing for ${what}`;
      expect(refused(`${other.origin}/media/x.png`)).toMatch(
        /nie jest dozwolony \(dodaj --allow-host 127\.0\.0\.1\)/,
      );
      expect(refused(`localhost:${otherPort}`)).toMatch(
        /prowadzi do sieci lokalnej \(127\.0\.0\.1\)/,
      );
      expect(refused('127.0.0.2')).toMatch(/prowadzi do sieci lokalnej \(127\.0\.0\.2\)/);
      expect(refused('away.png')).toMatch(/nie jest dozwolony/);
      expect(refused('/app/all')).toMatch(/typ "application\/json; charset=utf-8" zamiast obrazu/);
      expect(refused('page.png')).toMatch(/treść nie jest obrazem/);
      expect(refused('drawing.svg')).toMatch(/typ "image\/svg\+xml" zamiast obrazu/);
      expect(refused('data:image')).toMatch(/to nie jest adres http\(s\)/);
      expect(refused('huge.png')).toMatch(/większa niż 25 MB/);
      expect(refused('bomb.png')).toMatch(/większa niż 25 MB/);
      expect(asked).toBe(0);

      // Only the three real pictures of the content server are stored, each as a .png.
      expect(readdirSync(path.join(dir, 'media')).sort()).toEqual(
        [
          pictureFile(`${cms.origin}/media/ok.png`, 'png'),
          pictureFile(`${cms.origin}/media/packed`, 'png'),
          pictureFile(`${cms.origin}/media/moved.png`, 'png'),
        ].sort(),
      );
      for (const file of readdirSync(path.join(dir, 'media'))) {
        expect(readFileSync(path.join(dir, 'media', file)).equals(PNG)).toBe(true);
      }
      // A picture not stored keeps its address; a stored one points at the public copy.
      const all = JSON.parse(readFileSync(path.join(dir, 'app', 'all'), 'utf8'));
      expect(all[0].images[0].src).toMatch(
        /^https:\/\/cdn\.example\.org\/trail\/media\/[0-9a-f]{12}-ok\.png$/,
      );
      expect(all[3].images[0].src).toBe(`${other.origin}/media/x.png`);
    } finally {
      await close(cms.server);
      await close(other.server);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('content:export keeps the previous export when it fails or is interrupted', () => {
  let work: string;
  let dir: string;
  let before: Record<string, string>;
  let stalls = false;
  let stalled: () => void;
  let pageFails = false;
  let logoGone = false;
  let cms: Awaited<ReturnType<typeof contentServer>>;

  beforeAll(async () => {
    cms = await contentServer(['/media/ok.png', '/media/slow.png'], {
      '/app/logos?_format=json': (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const image = `${cms.origin}/media/${logoGone ? 'gone' : 'ok'}.png`;
        res.end(JSON.stringify([{ image, website: 'https://gmina.test', alt: 'Gmina' }]));
      },
      '/app/specific/2?_format=json': (_req, res) => {
        res.writeHead(pageFails ? 500 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(pageFails ? { message: 'Błąd' } : cms.places()[1]));
      },
      '/media/ok.png': picture(PNG),
      '/media/slow.png': (req, res) => {
        if (!stalls) return picture(PNG)(req, res);
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.flushHeaders();
        stalled();
      },
    });
    work = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
    dir = path.join(work, 'public');
    // Files that are not the export's: the content server's own sample pictures, a note.
    mkdirSync(path.join(dir, 'media', 'places'), { recursive: true });
    writeFileSync(path.join(dir, 'media', 'places', 'sample.jpg'), 'not ours');
    writeFileSync(path.join(dir, 'README.txt'), 'not ours either');
    const first = await exportTo([
      `${cms.origin}/app`,
      '--out',
      dir,
      '--public-url',
      'https://cdn.test',
    ]);
    expect(first).toMatchObject({ status: 0, err: [] });
    before = snapshot(dir);
    expect(Object.keys(before)).toEqual(expect.arrayContaining([OWN_FILES, 'README.txt']));
    stalls = true;
  });
  afterAll(async () => {
    await close(cms.server);
    rmSync(work, { recursive: true, force: true });
  });

  const argv = (...more: string[]) => [
    `${cms.origin}/app`,
    '--out',
    dir,
    '--public-url',
    'https://cdn.test',
    ...more,
  ];

  test.each<[string, () => Promise<{ status: number; err: string[] }>, number, RegExp]>([
    [
      'interrupted while a picture downloads',
      () => {
        const ctrl = new AbortController();
        stalled = () => ctrl.abort();
        return exportTo(argv(), ctrl.signal);
      },
      130,
      /^Przerwano: poprzedni eksport zostaje bez zmian$/,
    ],
    [
      'past its deadline',
      () => {
        stalled = () => undefined;
        return exportTo(argv('--timeout', '0.5'));
      },
      2,
      /^Eksport nie zakończył się w ciągu 0,5 s \(dłuższy limit: --timeout\); poprzedni eksport zostaje bez zmian$/,
    ],
    [
      'over its total size',
      () => exportTo(argv('--max-total', '20')),
      2,
      /^Obrazy razem przekraczają 20 \(większy limit: --max-total\)/,
    ],
    [
      'with a place page that cannot be fetched',
      async () => {
        pageFails = true;
        try {
          return await exportTo(argv());
        } finally {
          pageFails = false;
        }
      },
      2,
      /^Nie pobrano strony miejsca „2”: Serwer treści odpowiada statusem 500 \(.*\); poprzedni eksport zostaje bez zmian$/,
    ],
    [
      'with a logo that cannot be fetched',
      async () => {
        logoGone = true;
        try {
          return await exportTo(argv());
        } finally {
          logoGone = false;
        }
      },
      2,
      /^Nie pobrano logo http:\/\/127\.0\.0\.1:\d+\/media\/gone\.png: status 404; poprzedni eksport zostaje bez zmian$/,
    ],
  ])('%s: the folder as it was, no work folder left', async (_name, start, status, message) => {
    const started = Date.now();
    const result = await start();
    expect(result.status).toBe(status);
    expect(result.err.at(-1)).toMatch(message);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(snapshot(dir)).toEqual(before);
    expect(readdirSync(work)).toEqual(['public']);
  });

  test.each([
    ['Ctrl-C in a terminal', 'SIGINT', 130],
    ['the terminal closed', 'SIGHUP', 129],
    ['a stop request', 'SIGTERM', 143],
  ] as const)('%s (%s): exit %d, the folder as it was', async (_name, signal, status) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['--tsconfig', 'scripts/staff/tsconfig.json', 'scripts/staff/content_export.ts', ...argv()],
      { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += c));
    // A terminal's Ctrl-C or hang-up, or a service manager's stop, reaches the whole process group.
    stalled = () => process.kill(-child.pid!, signal);
    // As a shell reports it: tsx's own wrapper process may end by the signal itself.
    const code = await new Promise<number>((resolve) =>
      child.on('close', (c, s) => resolve(c ?? 128 + os.constants.signals[s!])),
    );
    expect(stderr.trim()).toBe('Przerwano: poprzedni eksport zostaje bez zmian');
    expect(code).toBe(status);
    expect(snapshot(dir)).toEqual(before);
    expect(readdirSync(work)).toEqual(['public']);
  });
});

describe('content:export replaces only its own files', () => {
  test('a new export drops its old files and keeps everyone else’s; a clash with a foreign file changes nothing', async () => {
    const pictures = ['/media/a.png', '/media/b.png'];
    const cms = await contentServer(pictures, {
      '/media/a.png': picture(PNG),
      '/media/b.png': picture(PNG),
    });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
    const args = [`${cms.origin}/app`, '--out', dir, '--public-url', 'https://cdn.test'];
    try {
      writeFileSync(path.join(dir, 'index.html'), 'the web app');
      expect((await exportTo(args)).status).toBe(0);
      const first = snapshot(dir);
      expect(Object.keys(first)).toContain(path.join('app', 'specific', '2'));

      pictures.pop();
      expect((await exportTo(args)).status).toBe(0);
      const second = snapshot(dir);
      expect(second['index.html']).toBe(first['index.html']);
      expect(Object.keys(second)).not.toContain(path.join('app', 'specific', '2'));
      expect(readdirSync(path.join(dir, 'media'))).toEqual([
        pictureFile(`${cms.origin}/media/a.png`, 'png'),
      ]);
      expect(JSON.parse(readFileSync(path.join(dir, OWN_FILES), 'utf8')).files).toEqual(
        Object.keys(second)
          .filter((f) => f !== OWN_FILES && f !== 'index.html')
          .sort(),
      );

      // A file the export did not write stands where it would write: nothing moves.
      const clash = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
      mkdirSync(path.join(clash, 'app'));
      writeFileSync(path.join(clash, 'app', 'logos'), 'someone else’s');
      const result = await exportTo([
        `${cms.origin}/app`,
        '--out',
        clash,
        '--public-url',
        'https://cdn.test',
      ]);
      expect(result.status).toBe(2);
      expect(result.err.at(-1)).toMatch(/app\/logos nie pochodzi z eksportu/);
      expect(snapshot(clash)).toEqual({
        [path.join('app', 'logos')]: Buffer.from('someone else’s').toString('base64'),
      });
      rmSync(clash, { recursive: true, force: true });
    } finally {
      await close(cms.server);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Mounting a small file system of its own needs root; elsewhere these cases are skipped.
function mountTmpfs(at: string, options: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', at], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const unmount = (at: string) => {
  try {
    execFileSync('umount', ['-l', at], { stdio: 'ignore' });
  } catch {
    // not mounted
  }
};
const canMount = (() => {
  const at = mkdtempSync(path.join(os.tmpdir(), 'content-export-mount-'));
  const ok = mountTmpfs(at, 'size=64k');
  unmount(at);
  rmSync(at, { recursive: true, force: true });
  return ok;
})();

describe('content:export on a folder with a file system of its own', () => {
  const mounted: string[] = [];
  let work: string;
  let big = false;
  let cms: Awaited<ReturnType<typeof contentServer>>;
  const args = (dir: string) => [
    `${cms.origin}/app`,
    '--out',
    dir,
    '--public-url',
    'https://cdn.test',
  ];
  const mount = (at: string, options: string) => {
    mkdirSync(at, { recursive: true });
    if (!mountTmpfs(at, options)) throw new Error(`cannot mount at ${at}`);
    mounted.push(at);
  };
  const workFolders = (dir: string) =>
    readdirSync(dir).filter((name) => name.startsWith('.content-export-work'));

  beforeAll(async () => {
    cms = await contentServer(['/media/a.png', '/media/b.png'], {
      '/media/a.png': picture(PNG),
      '/media/b.png': (req, res) =>
        picture(big ? Buffer.concat([PNG, Buffer.alloc(MB)]) : PNG)(req, res),
    });
  });
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
    big = false;
  });
  afterEach(() => {
    // Innermost first, whatever the test did.
    for (const at of mounted.splice(0).reverse()) unmount(at);
    rmSync(work, { recursive: true, force: true });
  });
  afterAll(() => close(cms.server));

  (canMount ? test : test.skip)(
    'DIR a mount point, or a link to one: every run succeeds and keeps the foreign files',
    async () => {
      const dir = path.join(work, 'disk');
      mount(dir, 'size=4m');
      writeFileSync(path.join(dir, 'index.html'), 'the web app');
      mkdirSync(path.join(dir, 'media', 'places'), { recursive: true });
      writeFileSync(path.join(dir, 'media', 'places', 'sample.jpg'), 'not ours');
      const link = path.join(work, 'published');
      symlinkSync(dir, link);
      for (const out of [dir, link, link]) {
        const result = await exportTo(args(out));
        expect(result).toMatchObject({ status: 0, err: [] });
      }
      const files = snapshot(dir);
      expect(files['index.html']).toBe(Buffer.from('the web app').toString('base64'));
      expect(files[path.join('media', 'places', 'sample.jpg')]).toBeDefined();
      expect(Object.keys(files)).toEqual(
        expect.arrayContaining([path.join('app', 'specific', '2'), OWN_FILES]),
      );
      expect(workFolders(dir)).toEqual([]);
    },
  );

  // media/ is swapped first, app/ last: a failure at app/ must also put media/ back.
  (canMount ? test.each : test.skip.each)(['media', 'app'])(
    'a read-only %s/: exit 2 naming it in Polish, the folder as it was; then a run succeeds',
    async (sub) => {
      const dir = path.join(work, 'public');
      mkdirSync(dir);
      expect((await exportTo(args(dir))).status).toBe(0);
      const before = snapshot(dir);
      // The folder becomes a read-only disk holding the same files.
      const folder = path.join(dir, sub);
      const copy = path.join(work, 'copy');
      execFileSync('cp', ['-a', folder, copy]);
      mount(folder, 'size=1m');
      execFileSync('cp', ['-a', `${copy}/.`, folder]);
      execFileSync('mount', ['-o', 'remount,ro', folder]);

      const failed = await exportTo(args(dir));
      expect(failed.status).toBe(2);
      expect(failed.err).toHaveLength(1);
      expect(failed.err[0]).toMatch(
        new RegExp(
          `^Nie podmieniono eksportu: ${folder}.* \\(EBUSY\\); poprzedni eksport zostaje bez zmian$`,
        ),
      );
      expect(snapshot(dir)).toEqual(before);
      expect(workFolders(dir)).toEqual([]);

      unmount(folder);
      mounted.pop();
      expect(await exportTo(args(dir))).toMatchObject({ status: 0, err: [] });
    },
  );

  (canMount ? test : test.skip)(
    'a full disk: exit 2 in Polish, the previous export whole, no work folder left',
    async () => {
      const dir = path.join(work, 'small');
      mount(dir, 'size=256k');
      expect((await exportTo(args(dir))).status).toBe(0);
      const before = snapshot(dir);
      big = true;
      const result = await exportTo(args(dir));
      expect(result.status).toBe(2);
      expect(result.err).toEqual([
        expect.stringMatching(
          /^Nie zapisano eksportu: brak miejsca na dysku przy zapisie .*\.png \(ENOSPC\); poprzedni eksport zostaje bez zmian$/,
        ),
      ]);
      expect(snapshot(dir)).toEqual(before);
      expect(workFolders(dir)).toEqual([]);
    },
  );

  test('a list that inflates to 4 GiB: exit 2 within seconds, the cap and its option named', async () => {
    const bomb = Buffer.concat(Array(256).fill(zlib.gzipSync(Buffer.alloc(16 * MB))));
    const packed = await contentServer([], {
      '/app/all?_format=json': (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end(bomb);
      },
    });
    const dir = path.join(work, 'public');
    try {
      const started = Date.now();
      const result = await exportTo([
        `${packed.origin}/app`,
        '--out',
        dir,
        '--public-url',
        'https://cdn.test',
      ]);
      expect(result).toEqual({
        status: 2,
        out: [],
        err: [
          expect.stringMatching(
            /^Odpowiedź serwera treści ma po rozpakowaniu ponad 64 MB \(.*\/app\/all\?_format=json\); większy limit: --max-answer$/,
          ),
        ],
      });
      // Unpacking up to the cap takes a busy machine a few seconds; without it, minutes and gigabytes.
      expect(Date.now() - started).toBeLessThan(20_000);
      expect(existsSync(dir)).toBe(false);
    } finally {
      await close(packed.server);
    }
  });
});

describe('content:export command line', () => {
  test('--help: usage in Polish, exit 0', async () => {
    const { status, out } = await exportTo(['--help']);
    expect(status).toBe(0);
    expect(out.join('\n')).toMatch(
      /^Użycie: npm run content:export[^]*--allow-host HOST[^]*--max-total/,
    );
  });

  test.each([
    [
      ['--out', 'x', '--public-url', 'https://a.test', '--alow-host', 'a.test'],
      /^nieznana opcja --alow-host/,
    ],
    [
      ['--out', 'x', '--public-url', 'https://a.test', '--max-total', 'dużo'],
      /^--max-total: "dużo" nie jest rozmiarem/,
    ],
    [['--public-url', 'https://a.test'], /^Podaj katalog wynikowy: --out KATALOG$/],
  ])('%j: exit 2', async (argv, message) => {
    const { status, err } = await exportTo(argv);
    expect(status).toBe(2);
    expect(err[0]).toMatch(message);
  });

  test('a content server that stalls: exit 2 within the request limit', async () => {
    const { createContentServer } = require('../../../content-server/server.js');
    const cs = createContentServer({ host: '127.0.0.1', port: 0, fault: 'stall' });
    const { url } = await cs.start();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
    try {
      const started = Date.now();
      const { status, err } = await exportTo([
        url,
        '--out',
        dir,
        '--public-url',
        'https://cdn.test',
        '--request-timeout',
        '0.3',
      ]);
      expect(status).toBe(2);
      expect(err[0]).toMatch(
        /nie odpowiedział w ciągu 0,3 s .*; dłuższy limit: --request-timeout$/,
      );
      expect(Date.now() - started).toBeLessThan(3000);
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      await cs.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('a plain static server on the export answers every path the app asks, pictures included', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
  const statics = express();
  statics.use(express.static(dir));
  const host = await listen(statics);
  let origin = '';
  const cms = await listen((req, res) => {
    const url = decodeURIComponent(req.url ?? '');
    if (url.startsWith('/media/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(PNG);
    }
    const places = [
      place('a/b c', `${origin}/media/one.png`),
      place(' 7 ', `${origin}/media/two.png`),
    ];
    const answer = url.startsWith('/app/specific/')
      ? places.find((p) => `/app/specific/${p.id}?_format=json` === url)
      : url.startsWith('/app/logos?')
        ? [{ image: `${origin}/media/logo.png?v=2`, website: 'https://example.org', alt: 'Logo' }]
        : places;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer));
  });
  origin = cms.origin;
  try {
    const exported = await npm(
      'content:export',
      '--',
      `${origin}/app`,
      '--out',
      dir,
      '--public-url',
      `${host.origin}/`,
    );
    expect(exported.stderr).toBe('');
    expect(exported.status).toBe(0);
    expect(readdirSync(path.join(dir, 'media'))).toHaveLength(3);
    expect(existsSync(path.join(dir, OWN_FILES))).toBe(true);

    // The content check reads the static copy as the app would: every answer decodes,
    // every place page loads by its id, every picture answers from the new host.
    await close(cms.server);
    const checked = await npm('content:check', '--', `${host.origin}/app`, '--json');
    expect(checked.stderr).toBe('');
    expect(checked.status).toBe(0);
    const report = JSON.parse(checked.stdout);
    expect(report).toMatchObject({ errors: 0, server: `${host.origin}/app` });
    // The ids with spaces; the rest are the test host's plain http.
    expect(report.findings.filter((f: any) => !/https/.test(f.message))).toHaveLength(2);

    const loaded = await getJson(
      `${host.origin}/app/specific/${encodeURIComponent('a/b c')}?_format=json`,
    );
    expect(loaded.id).toBe('a/b c');
    expect(loaded.images[0].src).toMatch(
      new RegExp(`^${host.origin}/media/[0-9a-f]{12}-one\\.png$`),
    );
  } finally {
    await close(cms.server).catch(() => undefined);
    await close(host.server);
    rmSync(dir, { recursive: true, force: true });
  }
});
