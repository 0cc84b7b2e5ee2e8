/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// These tests start the tools as the staff do (npm, tsx, pdfkit): slow on a busy machine.
jest.setTimeout(120_000);

// Ids a board may really have: spaces at the ends, a slash, Polish letters.
const PLACES = [
  { id: '40', name: 'Jezioro', category: 'other' },
  { id: ' 7 ', name: 'Źródło – żółć, gęśl i jaźń', category: 'board' },
  { id: 'a/b c', name: 'Łąka ŚĆŃÓŻ', category: 'board' },
  { id: '18', name: 'Ławka', category: 'bench' },
  { id: 'Łęg?#1', name: 'Łęg', category: 'board' },
];

const ROOT = path.resolve(__dirname, '../../..');
let server: http.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(req.url?.startsWith('/app/all_thumbnails?') ? PLACES : []));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
  dir = mkdtempSync(path.join(os.tmpdir(), 'qr-sheet-'));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(cmd, args, { cwd: ROOT, encoding: 'utf8' }, (e, stdout, stderr) =>
      e ? reject(new Error(`${cmd} failed: ${stderr}`)) : resolve(stdout),
    ),
  );
}

/** Each page's QR codes, read from the rendered page as a camera would, and its text. */
async function readPages(pdf: string): Promise<{ codes: string[]; text: string }[]> {
  return JSON.parse(await run('node', ['scripts/read-pdf.mjs', pdf, '40'])).pages;
}

describe('qr:sheet prints one decodable plate per board with its name in full', () => {
  test.each<[string, string[], string[]]>([
    ['the exact ids of the boards', [], [' 7 ', 'a/b c', 'Łęg?#1']],
    [
      'with --link, the web app address of each place the boards list can show',
      ['--link', 'https://trail.example.org/', '--all'],
      ['40', ' 7 ', 'a/b c', 'Łęg?#1'].map(
        (id) => `https://trail.example.org/miejsce/${encodeURIComponent(id)}`,
      ),
    ],
  ])('%s', async (_name, args, codes) => {
    const pdf = path.join(dir, `sheet${args.length}.pdf`);
    await run('npm', ['run', '-s', 'qr:sheet', '--', base, '--out', pdf, ...args]);
    const pages = await readPages(pdf);
    // One code a page, holding the exact text.
    expect(pages.map((p) => p.codes)).toEqual(codes.map((c) => [c]));
    const text = pages.map((p) => p.text).join('\n');
    expect(text).toContain('Źródło – żółć, gęśl i jaźń');
    expect(text).toContain('Łąka ŚĆŃÓŻ');
    expect(text).toContain('Identyfikator: „a/b c”');
    // The bench is on no chip of the boards list, so never on the sheet.
    expect(text).not.toContain('Ławka');
  });
});
