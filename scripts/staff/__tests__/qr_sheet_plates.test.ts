/**
 * @jest-environment node
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import qrcodegen from 'nayuki-qr-code-generator';

import { plateSegments } from '../plate_code';

// pdfkit's font engine is an ES module jest does not load: the tool and the
// layout run as the staff run them, through tsx.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const WIDTH = 495;

function tsx(
  script: string,
  args: string[],
  input = '',
): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      TSX,
      ['--tsconfig', 'scripts/staff/tsconfig.json', script, ...args],
      { cwd: ROOT, encoding: 'utf8' },
      (e, stdout, stderr) => resolve({ status: e ? (e.code as number) : 0, stdout, stderr }),
    );
    child.stdin?.end(input);
  });
}

interface Block {
  size: number;
  lines: { font: string; text: string; width: number }[][];
}

async function layout(
  asks: {
    text: string;
    weight: 'regular' | 'bold';
    maxLines: number;
    largest: number;
    smallest: number;
  }[],
): Promise<Block[]> {
  const { stdout, stderr } = await tsx(
    'scripts/staff/test_support/plate_layout.ts',
    [],
    JSON.stringify(asks.map((a) => ({ width: WIDTH, ...a }))),
  );
  expect(stderr).toBe('');
  return JSON.parse(stdout);
}

describe('a plate name fits its plate', () => {
  const names: [string, string, RegExp][] = [
    ['emoji', 'Ławka 🌲🦆 przy jeziorze 👨‍👩‍👧 z widokiem na trzciny i ptaki 🐦 '.repeat(2), /^emoji/],
    ['Chinese and Japanese', '日本語の名前 中文名字の長い名前 '.repeat(4), /^cjk/],
    ['10,000 characters', 'Trzcinowisko '.repeat(770), /^bold$/],
    ['one word longer than a line', 'Ż'.repeat(400), /^bold$/],
  ];
  let blocks: Block[];
  beforeAll(async () => {
    blocks = await layout(
      names.map(([, text]) => ({ text, weight: 'bold', maxLines: 3, largest: 32, smallest: 12 })),
    );
  });

  test.each(names.map(([what, , font], i) => [what, i, font] as const))(
    '%s: at most three lines inside the plate, drawn from a font that has them',
    (_what, i, font) => {
      const { lines } = blocks[i];
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThanOrEqual(3);
      for (const line of lines) {
        expect(line.reduce((w, r) => w + r.width, 0)).toBeLessThanOrEqual(WIDTH);
      }
      expect(lines.flat().map((r) => r.font)).toContainEqual(expect.stringMatching(font));
      expect(lines.flat().every((r) => !r.text.includes('U+'))).toBe(true);
    },
  );

  test('characters no font has, and control characters, are written as U+XXXX', async () => {
    const [{ lines }] = await layout([
      {
        text: 'Identyfikator: „한\u001b[2J”',
        weight: 'regular',
        maxLines: 2,
        largest: 11,
        smallest: 7,
      },
    ]);
    expect(
      lines
        .flat()
        .map((r) => r.text)
        .join(''),
    ).toBe('Identyfikator: „ U+D55C U+001B [2J”');
  });
});

test('a code carries the UTF-8 marker exactly when its text is not ASCII', () => {
  const { Mode } = qrcodegen.QrSegment;
  expect(plateSegments('Łęg').map((s) => s.mode)).toEqual([Mode.ECI, Mode.BYTE]);
  expect(plateSegments('Łęg')[0].getData().join('')).toBe('00011010');
  expect(plateSegments('40 a').map((s) => s.mode)).not.toContain(Mode.ECI);
});

describe('qr:sheet on content a plate cannot hold', () => {
  let server: http.Server;
  let base: string;
  let dir: string;
  let places: object[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(req.url?.startsWith('/app/all_thumbnails?') ? places : []));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
    dir = mkdtempSync(path.join(os.tmpdir(), 'qr-plates-'));
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  async function sheet(...args: string[]) {
    const file = path.join(dir, 'sheet.pdf');
    const { status, stdout, stderr } = await tsx('scripts/staff/qr_sheet.ts', [
      base,
      '--out',
      file,
      ...args,
    ]);
    const pdf = status < 2 ? readFileSync(file, 'latin1') : '';
    const lines = (text: string) => text.split('\n').filter(Boolean);
    return {
      status,
      out: lines(stdout),
      err: lines(stderr),
      pages: (pdf.match(/\/Type \/Page\b/g) ?? []).length,
    };
  }

  test('a code too long, or an id a link cannot carry, is skipped by name; the rest print, exit 1', async () => {
    places = [
      { id: '1', name: 'Trzcinowisko', category: 'board' },
      { id: 'x'.repeat(3000), name: 'Za długi', category: 'board' },
      { id: '..', name: 'Dwie kropki', category: 'board' },
      { id: '\u001b]0;tytuł\u0007', name: 'Ucieczka \u001b[2J', category: 'board' },
    ];
    const { status, out, err, pages } = await sheet('--link', 'https://trail.example.org');
    expect(status).toBe(1);
    expect(pages).toBe(2);
    expect(err).toEqual([
      expect.stringMatching(
        /^Pominięto miejsce „x{80}…” \(Za długi\): kod QR nie pomieści jego adresu/,
      ),
      'Pominięto miejsce „..” (Dwie kropki): takiego identyfikatora nie da się zapisać w adresie',
    ]);
    expect(out).toEqual([`${path.join(dir, 'sheet.pdf')}: 2 tablic, pominięto: 2`]);
  });

  test('escape sequences in a skipped place reach the terminal escaped', async () => {
    places = [
      { id: '1', name: 'Trzcinowisko', category: 'board' },
      { id: 'é'.repeat(2000), name: 'Ucieczka \u001b[2J\u001b[H', category: 'board' },
    ];
    const { status, err } = await sheet();
    expect(status).toBe(1);
    expect(err[0]).toContain('(Ucieczka \\u001b[2J\\u001b[H)');
  });

  test('a server that stalls: exit 2 within the limit', async () => {
    const { createContentServer } = require('../../../content-server/server.js');
    const cs = createContentServer({ host: '127.0.0.1', port: 0, fault: 'stall' });
    const { url } = await cs.start();
    try {
      const started = Date.now();
      const { status, stderr } = await tsx('scripts/staff/qr_sheet.ts', [
        url,
        '--out',
        path.join(dir, 'x.pdf'),
        '--timeout',
        '0.3',
      ]);
      expect(status).toBe(2);
      expect(stderr).toMatch(/^Serwer treści nie odpowiedział w ciągu 0,3 s [^\n]*\n$/);
      // tsx and the fonts take their time to start; the limit itself is 0.3 s.
      expect(Date.now() - started).toBeLessThan(15_000);
    } finally {
      await cs.stop();
    }
  });

  test.each([
    [['--help'], 0, /^Użycie: npm run qr:sheet/],
    [['--linkk', 'https://a.test'], 2, /^nieznana opcja --linkk/],
    [['--link'], 2, /^brak wartości opcji --link\n$/],
  ])('%j: exit %d', async (argv, status, message) => {
    const result = await tsx('scripts/staff/qr_sheet.ts', argv);
    expect(result.status).toBe(status);
    expect(result.stdout + result.stderr).toMatch(message);
  });
});

describe('qr:sheet keeps the previous sheet whole', () => {
  let server: http.Server;
  let base: string;
  let work: string;
  let count = 1;
  const OLD = 'the previous sheet';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const places = Array.from({ length: count }, (_, i) => ({
        id: String(i + 1),
        name: `Tablica ${i + 1}`,
        category: 'board',
      }));
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(req.url?.startsWith('/app/all_thumbnails?') ? places : []));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
  });
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'qr-keep-'));
  });
  afterEach(() => {
    try {
      execFileSync('umount', ['-l', path.join(work, 'disk')], { stdio: 'ignore' });
    } catch {
      // not mounted
    }
    rmSync(work, { recursive: true, force: true });
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each([
    ['SIGINT', 130],
    ['SIGHUP', 129],
    ['SIGTERM', 143],
  ] as const)(
    '%s while 2,000 plates are written: exit %d, a Polish line, the old file as it was',
    async (signal, status) => {
      count = 2000;
      const file = path.join(work, 'tablice.pdf');
      writeFileSync(file, OLD);
      const child = spawn(
        TSX,
        [
          '--tsconfig',
          'scripts/staff/tsconfig.json',
          'scripts/staff/qr_sheet.ts',
          base,
          '--out',
          file,
        ],
        { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let stderr = '';
      child.stderr.on('data', (c) => (stderr += c));
      const closed = new Promise<number>((resolve) =>
        child.on('close', (c, s) => resolve(c ?? 128 + os.constants.signals[s!])),
      );
      // The signal comes once the new sheet is being written beside the old one.
      while (!readdirSync(work).some((f) => f.endsWith('.tmp'))) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // To the tool's own process under tsx's wrapper: the wrapper, given a signal itself, kills
      // a child that has not taken it within 60 ms, which a busy machine can exceed.
      const tool = Number(
        execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim(),
      );
      process.kill(tool, signal);
      expect(await closed).toBe(status);
      expect(stderr).toBe(`Przerwano: poprzedni plik ${file} zostaje bez zmian\n`);
      expect(readFileSync(file, 'utf8')).toBe(OLD);
      expect(readdirSync(work)).toEqual(['tablice.pdf']);
    },
  );

  const mountable = (() => {
    const at = mkdtempSync(path.join(os.tmpdir(), 'qr-mount-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', at], { stdio: 'ignore' });
      execFileSync('umount', [at]);
      return true;
    } catch {
      return false;
    } finally {
      rmSync(at, { recursive: true, force: true });
    }
  })();

  (mountable ? test : test.skip)(
    'a full disk: exit 2, a Polish line, the old sheet whole',
    async () => {
      const disk = path.join(work, 'disk');
      mkdirSync(disk);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', disk]);
      const file = path.join(disk, 'tablice.pdf');
      count = 1;
      expect((await tsx('scripts/staff/qr_sheet.ts', [base, '--out', file])).status).toBe(0);
      const before = readFileSync(file);
      count = 2000;
      const { status, stderr } = await tsx('scripts/staff/qr_sheet.ts', [base, '--out', file]);
      expect(status).toBe(2);
      expect(stderr).toBe(
        `Nie zapisano arkusza: brak miejsca na dysku przy zapisie ${file} (ENOSPC); ` +
          `poprzedni plik ${file} zostaje bez zmian\n`,
      );
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(readdirSync(disk)).toEqual(['tablice.pdf']);
    },
  );
});
