/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import express from 'express';

import { pictureFile, specificFile } from '../content_export';

// These tests start the tools as the staff do (npm, tsx, pdfkit): slow on a busy machine.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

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

test('pictures get distinct, safe file names', () => {
  const names = [
    'http://a.test/media/logo.png',
    'http://b.test/media/logo.png',
    'http://a.test/media/logo.png?itok=1',
    'http://a.test/../..%2F..%2Fetc%2Fpasswd',
    'http://a.test/',
  ].map(pictureFile);
  expect(new Set(names).size).toBe(names.length);
  for (const name of names) expect(name).toMatch(/^[0-9a-f]{12}(-[A-Za-z0-9][A-Za-z0-9._-]*)?$/);
});

function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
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

test('a plain static server on the export answers every path the app asks, pictures included', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'content-export-'));
  const statics = express();
  statics.use(express.static(dir));
  const host = await listen(statics);
  const place = (id: string, src: string) => ({
    id,
    name: `Miejsce ${id}`,
    category: 'board',
    position: { latitude: '53.785', longitude: '21.581' },
    images: [{ src, alt: 'zdjęcie' }],
  });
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

    // The content check reads the static copy as the app would: every answer decodes,
    // every place page loads by its id, every picture answers from the new host.
    cms.server.close();
    const checked = await npm('content:check', '--', `${host.origin}/app`, '--json');
    expect(checked.stderr).toBe('');
    expect(checked.status).toBe(0);
    expect(JSON.parse(checked.stdout)).toMatchObject({
      errors: 0,
      warnings: 2,
      server: `${host.origin}/app`,
    });

    const loaded = await getJson(
      `${host.origin}/app/specific/${encodeURIComponent('a/b c')}?_format=json`,
    );
    expect(loaded.id).toBe('a/b c');
    expect(loaded.images[0].src).toMatch(
      new RegExp(`^${host.origin}/media/[0-9a-f]{12}-one\\.png$`),
    );
  } finally {
    cms.server.close();
    host.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
