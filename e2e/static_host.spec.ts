import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';
import express from 'express';

import { appExportEnv, exportWeb } from '../scripts/web-export.mjs';
import { baseUrl } from './support/fixtures';

const ROOT = path.resolve(__dirname, '..');

function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')}:\n${output}`)),
    );
  });
}

let dir: string;
let server: Server;
let origin: string;

// The app built against a copy of the content on a plain static server: no content server at all.
const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page, context }, use) => {
      await context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('blockedbyclient'),
      );
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

test.beforeAll(async () => {
  test.setTimeout(300_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'trail-static-'));
  const web = path.join(dir, 'web');
  const content = path.join(dir, 'content');
  const app = express();
  app.use(express.static(web));
  app.use(express.static(content));
  server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  await run('npm', [
    'run',
    '-s',
    'content:export',
    '--',
    `${baseUrl()}/app`,
    '--out',
    content,
    '--public-url',
    origin,
  ]);
  // As Expo leaves it: no publishing step is what this host is about.
  await exportWeb(ROOT, web, path.join(dir, 'tmp'), appExportEnv(origin), { skip: ['web-'] });
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const loadedImages = (scope: ReturnType<import('@playwright/test').Page['locator']>) =>
  scope.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src),
  );

test('logos, the boards list and a place page come from the static copy', async ({ page }) => {
  const answers: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/app/')) answers.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(origin + '/');
  await expect
    .poll(() => loadedImages(page.getByTestId('logo-strip').locator('img')))
    .toContainEqual(expect.stringMatching(new RegExp(`^${origin}/media/`)));

  await page.getByRole('link', { name: 'Ikona aplikacji' }).focus();
  await page.keyboard.press('Enter');
  const title = page.getByTestId('place-card-title').first();
  await expect(title).toBeVisible();
  const name = await title.innerText();
  await expect
    .poll(() => loadedImages(page.locator('img')))
    .toContainEqual(expect.stringMatching(new RegExp(`^${origin}/media/`)));

  await page.getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('app-bar-title').filter({ hasText: name })).toBeVisible();
  // The title shows at once from the card; the record has loaded once the read-aloud button is there.
  await expect(page.getByTestId('narration-button')).toBeVisible();
  await expect(page.getByText('Wystąpił błąd.')).toHaveCount(0);
  await expect
    .poll(() => answers)
    .toEqual(
      expect.arrayContaining([
        '200 /app/logos',
        '200 /app/all_thumbnails',
        expect.stringMatching(/^200 \/app\/specific\//),
      ]),
    );
  expect(answers.filter((a) => !a.startsWith('200 '))).toEqual([]);
});
