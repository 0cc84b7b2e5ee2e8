/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { type ImageProbe, run } from '../content_check';

// These tests start the tools as the staff do (npm, tsx, pdfkit): slow on a busy machine.
jest.setTimeout(120_000);

const JSON_TYPE = 'application/json; charset=utf-8';
// The smallest pictures whose bytes are what their type says.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61',
  'hex',
);
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffc0000b080010001001011100ffd9',
  'hex',
);
// 256 gzip members of 16 MiB of zeros each: 4 MiB on the wire, 4 GiB unpacked.
const GZIP_BOMB = Buffer.concat(Array(256).fill(zlib.gzipSync(Buffer.alloc(16 * 1024 * 1024))));
const pngOf = (width: number, height: number) => {
  const b = Buffer.from(PNG);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};

type Answer =
  | { status?: number; type?: string; body: string | Buffer; headers?: Record<string, string> }
  | 'stall';

let answers: Record<string, Answer> = {};
let origin = '';
let BASE = '';
const cms = http.createServer((req, res) => {
  const answer = answers[req.url ?? ''] ?? { status: 404, type: 'text/html', body: '<h1>404</h1>' };
  if (answer === 'stall') {
    res.writeHead(200, { 'Content-Type': JSON_TYPE });
    res.flushHeaders();
    return;
  }
  res.writeHead(answer.status ?? 200, {
    'Content-Type': answer.type ?? JSON_TYPE,
    ...answer.headers,
  });
  res.end(answer.body);
});
beforeAll(async () => {
  await new Promise<void>((resolve) => cms.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(cms.address() as AddressInfo).port}`;
  BASE = `${origin}/app`;
});
afterAll(() => {
  cms.closeAllConnections();
  return new Promise((resolve) => cms.close(resolve));
});

const board = (over: Record<string, unknown> = {}) => ({
  id: '1',
  name: 'Trzcinowisko',
  category: 'board',
  position: { latitude: '53.7843', longitude: '21.5819' },
  images: [{ src: `${origin}/media/1.jpg`, alt: 'Trzciny' }],
  ...over,
});
const logo = (over: Record<string, unknown> = {}) => ({
  image: `${origin}/media/gmina.png`,
  website: 'https://gmina.example.pl/',
  alt: 'Gmina',
  ...over,
});

/** The answers a small, sound content server gives; a case replaces some of them. */
function server(
  places: unknown[],
  logos: unknown[] = [logo()],
  extra: Record<string, Answer> = {},
) {
  answers = {
    '/app/all?_format=json': { body: JSON.stringify(places) },
    '/app/all_thumbnails?_format=json': { body: JSON.stringify([board()]) },
    '/app/logos?_format=json': { body: JSON.stringify(logos) },
    '/media/1.jpg': { type: 'image/jpeg', body: JPEG },
    '/media/gmina.png': { type: 'image/png', body: PNG },
  };
  for (const p of places as { id?: unknown }[]) {
    if (typeof p?.id === 'string')
      answers[`/app/specific/${encodeURIComponent(p.id)}?_format=json`] = {
        body: JSON.stringify(p),
      };
  }
  Object.assign(answers, extra);
}

async function check(...args: string[]) {
  return checkWith(undefined, BASE, ...args);
}

async function checkWith(probe: ImageProbe | undefined, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await run(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, probe);
  return { status, out, err };
}

/** The address of a port nothing listens on. */
async function closedPort(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/app`;
}

const noPictureFindings: ImageProbe = async () => ({ warnings: [] });

// The test server is plain http: its pictures' https warning is left out unless a case is about it.
const HTTP_PICTURE = /nie jest pod adresem https/;

async function findings({ keepHttp = false } = {}) {
  const { status, out } = await check('--json');
  const report = JSON.parse(out.join('\n'));
  const kept = report.findings.filter((f: any) => keepHttp || !HTTP_PICTURE.test(f.message));
  return {
    status,
    found: kept.map((f: any) => [f.level, f.path, f.record, f.field]),
    messages: kept.map((f: any) => f.message).join('\n'),
  };
}

describe('content:check names each record and field the app would get wrong', () => {
  test.each<[string, () => void, string[][], RegExp]>([
    [
      'a logo website that is not http(s)',
      () => server([board()], [logo({ website: 'javascript:alert(1)' })]),
      [['error', '/app/logos', 'logo "Gmina"', 'website']],
      /nie jest adresem http\(s\)/,
    ],
    [
      'a logo website with a user name and password',
      () => server([board()], [logo({ website: 'https://jan:tajne@gmina.example.pl/' })]),
      [['error', '/app/logos', 'logo "Gmina"', 'website']],
      /nazwę użytkownika lub hasło/,
    ],
    [
      'a place without a position',
      () => server([board({ position: null })]),
      [['error', '/app/all', 'miejsce "1"', 'position']],
      /0°, 0°/,
    ],
    [
      'a place far from the trail',
      () => server([board({ position: { latitude: '52.2297', longitude: '21.0122' } })]),
      [['error', '/app/all', 'miejsce "1"', 'position']],
      /km od ścieżki/,
    ],
    [
      'a duplicated id',
      () => server([board(), board({ name: 'Drugi' })]),
      [['error', '/app/all', 'miejsce "1"', 'id']],
      /powtarza się \(pierwszy raz na pozycji 1\)/,
    ],
    [
      'a place with no id',
      () => server([board({ id: null })]),
      [['error', '/app/all', 'miejsce nr 1 na liście', 'id']],
      /bez identyfikatora/,
    ],
    [
      'a record that does not decode fails its whole list',
      () => server([board(), board({ id: '2', position: { latitude: 53.7, longitude: 21.5 } })]),
      [
        ['error', '/app/all', 'miejsce "2"', 'latitude'],
        ['error', '/app/all', '', ''],
      ],
      /got number[^]*odrzuca całą listę/,
    ],
    [
      'a list that is not a list',
      () => server([], [], { '/app/logos?_format=json': { body: '{"image": "x"}' } }),
      [['error', '/app/logos', '', '']],
      /expected an array of logos, got object/,
    ],
    [
      'a place page that does not decode',
      () =>
        server([board()], [logo()], {
          '/app/specific/1?_format=json': { body: JSON.stringify(board({ images: {} })) },
        }),
      [['error', '/app/specific/1', 'miejsce "1"', 'images']],
      /expected an array/,
    ],
    [
      'pictures that are not images',
      () =>
        server([board()], [logo({ image: `${origin}/media/missing.png` })], {
          '/media/1.jpg': { type: 'text/html', body: '<p>login</p>' },
        }),
      [
        ['error', '/app/all', 'miejsce "1"', 'images[0].src'],
        ['error', '/app/all_thumbnails', 'miejsce "1"', 'images[0].src'],
        ['error', '/app/logos', 'logo "Gmina"', 'image'],
        ['error', '/app/specific/1', 'miejsce "1"', 'images[0].src'],
      ],
      /nie ma obrazu \(typ "text\/html"\)[^]*statusem 404/,
    ],
    [
      'an unknown category, an empty name and an id with spaces are warnings',
      () =>
        server([board({ id: ' 7 ', name: ' ', category: 'Ławka' }), board({ category: 'other' })]),
      [
        ['warning', '/app/all', 'miejsce " 7 "', 'id'],
        ['warning', '/app/all', 'miejsce " 7 "', 'category'],
        ['warning', '/app/all', 'miejsce " 7 "', 'name'],
      ],
      /odstępem[^]*nieznana kategoria "Ławka": aplikacja pokaże ją jako „inne”[^]*pusta nazwa/,
    ],
  ])('%s', async (_name, serve, expected, message) => {
    serve();
    const { status, found, messages } = await findings();
    expect(found).toEqual(expected);
    expect(messages).toMatch(message);
    expect(status).toBe(expected.some(([level]) => level === 'error') ? 1 : 0);
  });
});

describe('content:check on ids and pictures', () => {
  const BIG = 26 * 1024 * 1024;
  test.each<[string, () => void, string[][], RegExp, boolean?]>([
    [
      'ids that no plate or link can carry are errors',
      () => server([board({ id: '.' }), board({ id: 'x'.repeat(3000) })]),
      [
        ['error', '/app/all', 'miejsce "."', 'id'],
        ['error', '/app/all', `miejsce "${'x'.repeat(3000)}"`, 'id'],
        ['error', '/app/specific/.', 'miejsce "."', ''],
      ],
      /link \/miejsce\/\. prowadzi gdzie indziej[^]*3000 znaków: nie zmieści się w kodzie QR/,
    ],
    [
      'ids not in NFC, equal after NFC, or like a link are warnings',
      () =>
        server([
          board({ id: 'Łąka'.normalize('NFD') }),
          board({ id: 'Łąka' }),
          board({ id: 'https://trail.example.org/miejsce/1' }),
        ]),
      [
        ['warning', '/app/all', `miejsce "${'Łąka'.normalize('NFD')}"`, 'id'],
        ['warning', '/app/all', 'miejsce "Łąka"', 'id'],
        ['warning', '/app/all', 'miejsce "https://trail.example.org/miejsce/1"', 'id'],
      ],
      /postaci Unicode NFC[^]*z pozycji 1 tylko zapisem Unicode[^]*wygląda jak adres/,
    ],
    [
      'a picture whose bytes are no picture is an error, a huge one a warning',
      () =>
        server([board()], [logo()], {
          '/media/1.jpg': { type: 'image/jpeg', body: '<script>alert(1)</script>' },
          '/media/gmina.png': { type: 'image/png', body: pngOf(5000, 300) },
        }),
      [
        ['error', '/app/all', 'miejsce "1"', 'images[0].src'],
        ['error', '/app/all_thumbnails', 'miejsce "1"', 'images[0].src'],
        ['warning', '/app/logos', 'logo "Gmina"', 'image'],
        ['error', '/app/specific/1', 'miejsce "1"', 'images[0].src'],
      ],
      /treść nie jest obrazem[^]*5000 × 300 px, ponad 4096 px/,
    ],
    [
      'a picture over 25 MB, also one that is only that large unpacked, is a warning',
      () =>
        server([board()], [logo()], {
          '/media/1.jpg': { type: 'image/jpeg', body: Buffer.concat([JPEG, Buffer.alloc(BIG)]) },
          '/media/gmina.png': {
            type: 'image/png',
            headers: { 'Content-Encoding': 'gzip' },
            body: zlib.gzipSync(Buffer.concat([PNG, Buffer.alloc(BIG)])),
          },
        }),
      [
        ['warning', '/app/all', 'miejsce "1"', 'images[0].src'],
        ['warning', '/app/all_thumbnails', 'miejsce "1"', 'images[0].src'],
        ['warning', '/app/logos', 'logo "Gmina"', 'image'],
        ['warning', '/app/specific/1', 'miejsce "1"', 'images[0].src'],
      ],
      /ponad 25 MB/,
    ],
    [
      'a picture on a local or private address, or sent there, is an error as in the export',
      () => {
        const port = new URL(origin).port;
        server(
          [
            board({
              images: [
                { src: `http://localhost:${port}/media/1.jpg`, alt: 'a' },
                { src: `http://127.0.0.2:${port}/media/1.jpg`, alt: 'b' },
                { src: `http://[::1]:${port}/media/1.jpg`, alt: 'c' },
                { src: `http://[::ffff:127.0.0.1]:${port}/media/1.jpg`, alt: 'd' },
                { src: `${origin}/media/away.jpg`, alt: 'e' },
              ],
            }),
          ],
          [],
          {
            '/app/all_thumbnails?_format=json': { body: '[]' },
            '/media/away.jpg': {
              status: 302,
              headers: { Location: `http://localhost:${port}/media/1.jpg` },
              body: '',
            },
          },
        );
        // Its page shows none of them: each address once is enough.
        answers['/app/specific/1?_format=json'] = { body: JSON.stringify(board({ images: [] })) };
      },
      [0, 1, 2, 3, 4].map((k) => ['error', '/app/all', 'miejsce "1"', `images[${k}].src`]),
      /^(?=[^]*localhost[^]*sieci lokalnej \(127\.0\.0\.1\))(?=[^]*\(127\.0\.0\.2\): odwiedzający go nie zobaczą)(?=[^]*\(\[::1\]\))(?=[^]*\(\[::ffff:7f00:1\]\))(?=[^]*away\.jpg nie wczytuje się: adres localhost)/,
    ],
    [
      "a place page that answers another place's record is a warning",
      () => {
        server([board(), board({ id: '2' })]);
        answers['/app/specific/2?_format=json'] = { body: JSON.stringify(board()) };
      },
      [['warning', '/app/specific/2', 'miejsce "2"', 'id']],
      /strona miejsca podaje identyfikator "1": serwer oddaje zapis innego miejsca/,
    ],
    [
      'a picture that is not https is a warning: a store build will not show it',
      () =>
        server([board({ images: [] })], [logo()], {
          '/app/all_thumbnails?_format=json': { body: '[]' },
        }),
      [['warning', '/app/logos', 'logo "Gmina"', 'image']],
      /gmina\.png nie jest pod adresem https: wersja aplikacji ze sklepu go nie pokaże/,
      true,
    ],
  ])('%s', async (_name, serve, expected, message, keepHttp = false) => {
    serve();
    const { status, found, messages } = await findings({ keepHttp });
    expect(found).toEqual(expected);
    expect(messages).toMatch(message);
    expect(status).toBe(expected.some(([level]) => level === 'error') ? 1 : 0);
  });
});

describe('content:check output that content cannot take over', () => {
  const hostile = '\u001b[2J\u001b[H\u001b]0;tytuł\u0007\u009b31m\u202e';
  test('escape sequences in ids and names reach the terminal escaped; --json keeps them', async () => {
    server([board({ id: `7${hostile}`, name: ' ', category: `x${hostile}` })]);
    const { out } = await checkWith(noPictureFindings, BASE);

    for (const line of out) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
    expect(out.join('\n')).toContain(
      'miejsce "7\\u001b[2J\\u001b[H\\u001b]0;tytuł\\u0007\\u009b31m\\u202e"',
    );
    const json = JSON.parse((await checkWith(noPictureFindings, BASE, '--json')).out.join('\n'));
    expect(json.findings[0].record).toBe(`miejsce "7${hostile}"`);
  });
});

describe('content:check command line', () => {
  test.each([['--help'], ['-h']])('%s: usage in Polish, exit 0, nothing fetched', async (flag) => {
    answers = {};
    const { status, out, err } = await checkWith(undefined, 'http://127.0.0.1:9/app', flag);
    expect({ status, err }).toEqual({ status: 0, err: [] });
    expect(out.join('\n')).toMatch(/^Użycie: npm run content:check[^]*--timeout CZAS/);
  });

  test.each([
    [['--jsn', 'URL'], /^nieznana opcja --jsn \(lista opcji: --help\)$/],
    [['-x'], /^nieznana opcja -x/],
    [['--json=tak'], /^opcja --json nie przyjmuje wartości$/],
    [['--timeout'], /^brak wartości opcji --timeout$/],
    [['--timeout', 'długo'], /^--timeout: "długo" nie jest czasem/],
    [['http://a.test/app', 'http://b.test/app'], /^podaj jeden adres serwera treści, nie 2$/],
  ])('%j: an error naming the option, exit 2', async (argv, message) => {
    const { status, out, err } = await checkWith(undefined, ...argv);
    expect({ status, out }).toEqual({ status: 2, out: [] });
    expect(err[0]).toMatch(message);
  });

  test('after "--" every word is an address', async () => {
    const { status, err } = await checkWith(undefined, '--', '--json');
    expect(status).toBe(2);
    expect(err[0]).toMatch(/nie jest pełnym adresem: --json/);
  });
});

describe('content:check output and exit status', () => {
  test('sound content: a summary line only, exit 0', async () => {
    server([board()]);
    expect(await checkWith(noPictureFindings, BASE)).toEqual({
      status: 0,
      out: [`${BASE}: błędy: 0, ostrzeżenia: 0. Aplikacja pokaże tę treść.`],
      err: [],
    });
  });

  test('one line per finding, then the summary, exit 1', async () => {
    server([board({ position: null, category: 'ławka' })], [logo({ website: 'ftp://x' })]);
    const { status, out } = await checkWith(noPictureFindings, BASE);
    expect(status).toBe(1);
    expect(out).toEqual([
      'BŁĄD: /app/all, miejsce "1", pole "position": brak położenia: pinezka stanęłaby na 0°, 0°',
      'OSTRZEŻENIE: /app/all, miejsce "1", pole "category": nieznana kategoria "ławka": aplikacja pokaże ją jako „inne”',
      'BŁĄD: /app/logos, logo "Gmina", pole "website": adres "ftp://x" nie jest adresem http(s): aplikacja go nie otworzy',
      `${BASE}: błędy: 2, ostrzeżenia: 1. Aplikacja nie pokaże tej treści poprawnie.`,
    ]);
  });

  test.each<[string, Answer | 'closed', RegExp]>([
    [
      'unreachable',
      'closed',
      /^Nie można połączyć się z serwerem treści \(http:\/\/127\.0\.0\.1:\d+\/app\/all\?_format=json\): .*ECONNREFUSED/,
    ],
    [
      'answering HTML',
      { status: 502, type: 'text/html', body: '<html>' },
      /^Serwer treści nie odpowiada danymi JSON \(.*\): status 502, typ "text\/html"$/,
    ],
    [
      'sending headers, then nothing',
      'stall',
      /^Serwer treści nie odpowiedział w ciągu 0,3 s \(.*\/app\/all\?_format=json\); dłuższy limit: --request-timeout$/,
    ],
    [
      'sending 4 MB of gzip that inflate to 4 GiB',
      { headers: { 'Content-Encoding': 'gzip' }, body: GZIP_BOMB },
      /^Odpowiedź serwera treści ma po rozpakowaniu ponad 64 MB \(.*\/app\/all\?_format=json\); większy limit: --max-answer$/,
    ],
  ])('a server %s: one clear line on stderr, exit 2', async (_name, answer, message) => {
    server([board()], [logo()], answer === 'closed' ? {} : { '/app/all?_format=json': answer });
    const started = Date.now();
    const { status, out, err } =
      answer === 'closed'
        ? await checkWith(undefined, await closedPort(), '--request-timeout', '0.3')
        : await check('--request-timeout', answer === 'stall' ? '0.3' : '60');
    expect({ status, out }).toEqual({ status: 2, out: [] });
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
    // Unpacking up to the cap takes a busy machine a few seconds; without it, minutes and gigabytes.
    const bomb = typeof answer === 'object' && answer.body === GZIP_BOMB;
    expect(Date.now() - started).toBeLessThan(bomb ? 20_000 : 3000);
  });

  test('the whole run ends within --timeout however slowly each page answers', async () => {
    server([board(), board({ id: '2' })], [logo()], { '/app/specific/2?_format=json': 'stall' });
    const started = Date.now();
    const { status, err } = await check('--timeout', '0.5');
    expect({ status, err }).toEqual({
      status: 2,
      err: ['Sprawdzanie nie zakończyło się w ciągu 0,5 s (dłuższy limit: --timeout)'],
    });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test("the content server's own stall mode ends within the limit", async () => {
    const { createContentServer } = require('../../../content-server/server.js');
    const cs = createContentServer({ host: '127.0.0.1', port: 0, fault: 'stall' });
    const { url } = await cs.start();
    try {
      const started = Date.now();
      const { status, err } = await checkWith(undefined, url, '--request-timeout', '0.5');
      expect(status).toBe(2);
      expect(err[0]).toMatch(/nie odpowiedział w ciągu 0,5 s/);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await cs.stop();
    }
  });

  test.each([
    ['a 404 JSON answer', { status: 404, body: '{"message":"Not found"}' }, /statusem 404/],
    ['an HTML page', { status: 200, type: 'text/html', body: '<html>' }, /typ "text\/html"/],
  ])('an address without /app and %s: the status and the hint', async (_name, answer, message) => {
    answers = { '/all?_format=json': answer };
    const { status, err } = await checkWith(undefined, origin);
    expect(status).toBe(2);
    expect(err[0]).toMatch(message);
    expect(err[0]).toMatch(/; czy adres kończy się na \/app\?$/);
  });

  test('an address that is not http(s) is refused before anything is fetched', async () => {
    const out: string[] = [];
    const err: string[] = [];
    const status = await run(['file:///etc/passwd'], {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    expect(status).toBe(2);
    expect(err[0]).toMatch(/musi być adresem http\(s\)/);
  });
});

test('the command passes the local content server sample and fails when it is down', async () => {
  const { createContentServer } = require('../../../content-server/server.js');
  const cs = createContentServer({ host: '127.0.0.1', port: 0 });
  const { port } = await cs.start();
  const root = path.resolve(__dirname, '../../..');
  // Asynchronous: the server answers from this very process.
  const command = (url: string) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) =>
      execFile(
        'npm',
        ['run', '-s', 'content:check', '--', url],
        { cwd: root },
        (e, stdout, stderr) => resolve({ status: e ? (e.code as number) : 0, stdout, stderr }),
      ),
    );
  try {
    const sample = await command(`http://127.0.0.1:${port}/app`);
    expect(sample.stderr).toBe('');
    expect(sample.stdout).toMatch(/błędy: 0, ostrzeżenia: \d+\. Aplikacja pokaże tę treść\.\n$/);
    expect(sample.status).toBe(0);
  } finally {
    await cs.stop();
  }
  const down = await command(`http://127.0.0.1:${port}/app`);
  expect(down.status).toBe(2);
  expect(down.stderr.trim()).toMatch(/^Nie można połączyć się z serwerem treści [^\n]*$/);
});
