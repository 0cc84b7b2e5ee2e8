/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { run } from '../content_check';

// These tests start the tools as the staff do (npm, tsx, pdfkit): slow on a busy machine.
jest.setTimeout(120_000);

jest.mock('../../../src/config', () => ({
  contentServerBaseUrl: () => process.env.CONTENT_SERVER_URL,
}));

const BASE = 'http://cms.test/app';
const JSON_TYPE = 'application/json; charset=utf-8';

type Answer = { status?: number; type?: string; body: string } | 'unreachable';

const board = (over: Record<string, unknown> = {}) => ({
  id: '1',
  name: 'Trzcinowisko',
  category: 'board',
  position: { latitude: '53.7843', longitude: '21.5819' },
  images: [{ src: 'http://media.test/1.jpg', alt: 'Trzciny' }],
  ...over,
});
const logo = (over: Record<string, unknown> = {}) => ({
  image: 'http://media.test/gmina.png',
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
  const answers: Record<string, Answer> = {
    '/app/all?_format=json': { body: JSON.stringify(places) },
    '/app/all_thumbnails?_format=json': { body: JSON.stringify([board()]) },
    '/app/logos?_format=json': { body: JSON.stringify(logos) },
    'http://media.test/1.jpg': { type: 'image/jpeg', body: 'jpg' },
    'http://media.test/gmina.png': { type: 'image/png', body: 'png' },
  };
  for (const p of places as { id?: unknown }[]) {
    if (typeof p?.id === 'string')
      answers[`/app/specific/${encodeURIComponent(p.id)}?_format=json`] = {
        body: JSON.stringify(p),
      };
  }
  Object.assign(answers, extra);
  global.fetch = (async (input: string | URL) => {
    const url = String(input);
    const answer = answers[url.startsWith(BASE) ? '/app' + url.slice(BASE.length) : url] ?? {
      status: 404,
      type: 'text/html',
      body: '<h1>404</h1>',
    };
    if (answer === 'unreachable') {
      throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') });
    }
    const bytes = new TextEncoder().encode(answer.body);
    const type = answer.type ?? JSON_TYPE;
    return {
      ok: (answer.status ?? 200) < 300,
      status: answer.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      body: null,
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;
}

async function check(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await run([BASE, ...args], { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

async function findings() {
  const { status, out } = await check('--json');
  const report = JSON.parse(out.join('\n'));
  return {
    status,
    found: report.findings.map((f: any) => [f.level, f.path, f.record, f.field]),
    messages: report.findings.map((f: any) => f.message).join('\n'),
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
        server([board()], [logo({ image: 'http://media.test/missing.png' })], {
          'http://media.test/1.jpg': { type: 'text/html', body: '<p>login</p>' },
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

describe('content:check output and exit status', () => {
  test('sound content: a summary line only, exit 0', async () => {
    server([board()]);
    expect(await check()).toEqual({
      status: 0,
      out: [`${BASE}: błędy: 0, ostrzeżenia: 0. Aplikacja pokaże tę treść.`],
      err: [],
    });
  });

  test('one line per finding, then the summary, exit 1', async () => {
    server([board({ position: null, category: 'ławka' })], [logo({ website: 'ftp://x' })]);
    const { status, out } = await check();
    expect(status).toBe(1);
    expect(out).toEqual([
      'BŁĄD: /app/all, miejsce "1", pole "position": brak położenia: pinezka stanęłaby na 0°, 0°',
      'OSTRZEŻENIE: /app/all, miejsce "1", pole "category": nieznana kategoria "ławka": aplikacja pokaże ją jako „inne”',
      'BŁĄD: /app/logos, logo "Gmina", pole "website": adres "ftp://x" nie jest adresem http(s): aplikacja go nie otworzy',
      `${BASE}: błędy: 2, ostrzeżenia: 1. Aplikacja nie pokaże tej treści poprawnie.`,
    ]);
  });

  test.each<[string, Answer, RegExp]>([
    [
      'unreachable',
      'unreachable',
      /^Nie można połączyć się z serwerem treści \(http:\/\/cms\.test\/app\/all\?_format=json\): fetch failed \(connect ECONNREFUSED\)$/,
    ],
    [
      'answering HTML',
      { status: 502, type: 'text/html', body: '<html>' },
      /^Serwer treści nie odpowiada danymi JSON .*is not valid JSON/,
    ],
  ])('a server %s: one clear line on stderr, exit 2', async (_name, answer, message) => {
    server([board()], [logo()], { '/app/all?_format=json': answer });
    const { status, out, err } = await check();
    expect({ status, out }).toEqual({ status: 2, out: [] });
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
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
