/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const { createContentServer } = require('../../content-server/server');

const script = path.resolve(__dirname, '../web-app-links.mjs');
const CERT = 'AB:'.repeat(31) + 'CD';
const SETTINGS = {
  WEB_APP_URL: 'https://sciezka.example.org',
  ANDROID_CERT_SHA256: `${CERT}, ${'12'.repeat(32)}`,
  IOS_TEAM_ID: 'ABCDE12345',
};
const IDS = ['pl.velmor.trailguide.dev', 'pl.velmor.trailguide.preview', 'pl.velmor.trailguide'];

let parent: string;
let dir: string;
beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'app-links-'));
  dir = path.join(parent, 'web');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html></html>');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const run = (env: Record<string, string>) =>
  spawnSync('node', [script, dir], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: process.env.HOME, ...env },
  });
const wellKnown = (name: string) => path.join(dir, '.well-known', name);

describe('the web export’s app-link files', () => {
  test('name every build of the app, its certificates and its team, for the place pages', () => {
    const r = run(SETTINGS);
    expect(r.status).toBe(0);
    const assetlinks = JSON.parse(readFileSync(wellKnown('assetlinks.json'), 'utf8'));
    expect(assetlinks).toEqual(
      IDS.map((id) => ({
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: id,
          sha256_cert_fingerprints: [CERT, '12:'.repeat(32).slice(0, -1)],
        },
      })),
    );
    const aasa = JSON.parse(readFileSync(wellKnown('apple-app-site-association'), 'utf8'));
    expect(aasa).toEqual({
      applinks: {
        details: [
          {
            appIDs: IDS.map((id) => `ABCDE12345.${id}`),
            components: [{ '/': '/miejsce/*' }],
          },
        ],
      },
    });
  });

  test('without WEB_APP_URL nothing is written', () => {
    const r = run({ ANDROID_CERT_SHA256: CERT, IOS_TEAM_ID: 'ABCDE12345' });
    expect(r.status).toBe(0);
    expect(existsSync(path.join(dir, '.well-known'))).toBe(false);
  });

  test.each<[string, Record<string, string>, RegExp[]]>([
    [
      'no certificate or team',
      { WEB_APP_URL: SETTINGS.WEB_APP_URL },
      [/ANDROID_CERT_SHA256/, /IOS_TEAM_ID/],
    ],
    ['a short fingerprint', { ...SETTINGS, ANDROID_CERT_SHA256: 'AB:CD' }, [/ANDROID_CERT_SHA256/]],
    ['a team id of the wrong shape', { ...SETTINGS, IOS_TEAM_ID: 'team' }, [/IOS_TEAM_ID/]],
    [
      'a web app under a path',
      { ...SETTINGS, WEB_APP_URL: 'https://x.example.org/trail' },
      [/WEB_APP_URL/],
    ],
    ['a plain http web app', { ...SETTINGS, WEB_APP_URL: 'http://x.example.org' }, [/WEB_APP_URL/]],
  ])('%s: refused, naming the setting, and nothing written', (_name, env, named) => {
    const r = run(env);
    expect(r.status).toBe(1);
    for (const n of named) expect(r.stderr).toMatch(n);
    expect(r.stderr).not.toMatch(/\n\s+at /);
    expect(existsSync(path.join(dir, '.well-known'))).toBe(false);
  });
});

describe('the content server’s web folder', () => {
  let server: {
    start(): Promise<{ port: number }>;
    stop(): Promise<void>;
    setWebRoot(d?: string): void;
  };
  let port: number;
  beforeEach(async () => {
    server = createContentServer({ port: 0 });
    ({ port } = await server.start());
    server.setWebRoot(dir);
  });
  afterEach(() => server.stop());

  const get = (p: string) =>
    new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: p, agent: false }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, type: res.headers['content-type'], body }),
          );
        })
        .on('error', reject);
    });

  test('serves both files as JSON and keeps the rest of the dot-folder hidden', async () => {
    expect(run(SETTINGS).status).toBe(0);
    writeFileSync(wellKnown('secret.txt'), 'hidden');
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      const res = await get(`/.well-known/${name}`);
      expect(res.status).toBe(200);
      expect(res.type).toMatch(/^application\/json\b/);
      expect(JSON.parse(res.body)).toEqual(JSON.parse(readFileSync(wellKnown(name), 'utf8')));
    }
    const hidden = await get('/.well-known/secret.txt');
    expect(hidden.body).not.toBe('hidden');
  });

  test('a missing file, or one linked from outside the folder, is a 404 and not the page', async () => {
    expect((await get('/.well-known/assetlinks.json')).status).toBe(404);
    mkdirSync(path.join(dir, '.well-known'));
    writeFileSync(path.join(parent, 'outside.json'), '{"secret":1}');
    symlinkSync(path.join(parent, 'outside.json'), wellKnown('apple-app-site-association'));
    const res = await get('/.well-known/apple-app-site-association');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});
