import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import express from 'express';

import { baseUrl, expect, openApp, test } from './support/fixtures';

/** Waits until the service worker has precached the export and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the export links a manifest with the app name, Polish, standalone, any orientation and its icons', async ({
  page,
}) => {
  await page.goto(baseUrl() + '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get(baseUrl() + href)).json();
  expect(manifest).toMatchObject({
    name: 'Ścieżka Edukacyjna Instytutu Velmorskiego',
    short_name: 'Ścieżka',
    lang: 'pl',
    display: 'standalone',
    start_url: '/',
    theme_color: '#2e7d32',
  });
  // An installed app turns with the phone, as the page does in a tab.
  expect(manifest).not.toHaveProperty('orientation');
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeTruthy();
    const response = await page.request.get(baseUrl() + icon!.src);
    expect(response.headers()['content-type']).toBe('image/png');
    expect(pngSize(await response.body()).join('x')).toBe(sizes);
  }
});

test('a second visit starts offline, and shows no content it cannot fetch', async ({
  page,
  context,
}) => {
  const content: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app/')) content.push(r.url());
  });
  await openApp(page);
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('link', { name: 'Mapa' }).first()).toBeVisible();
  // The logos are content: offline they keep waiting, as without a worker.
  await expect(page.getByTestId('logo-strip').getByTestId('progress-indicator')).toBeVisible();
  await expect(page.getByTestId('logo-strip').locator('img')).toHaveCount(0);

  // A plate's link starts the app from the worker too; the place itself is content.
  await page.goto(baseUrl() + '/miejsce/40');
  await expect(page.getByText('Wystąpił błąd.')).toBeVisible();

  // Content answers went to the network each time, none came from the worker's cache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((u) => /\/(app|media)\//.test(new URL(u).pathname))).toEqual([]);
  expect(content.length).toBeGreaterThan(1);
});

test.describe('a new export', () => {
  let dir: string;
  let server: Server;
  let origin: string;

  test.beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'trail-pwa-'));
    cpSync(process.env.E2E_WEB_ROOT!, dir, { recursive: true });
    const app = express();
    app.use(express.static(dir));
    server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  test('replaces the old cache on the next visit', async ({ browser }) => {
    const context = await browser.newContext();
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(origin + '/');
    await installed(page);

    // Publish an export whose page differs, then visit once online and once offline.
    const index = path.join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" /></head>'),
    );
    const step = spawnSync('node', ['scripts/web-pwa.mjs', dir], { encoding: 'utf8' });
    expect(step.status, step.stderr).toBe(0);

    await page.goto(origin + '/');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const hit = await caches.match('/index.html', { ignoreSearch: true });
          return hit ? (await hit.text()).includes('name="build"') : false;
        }),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.goto(origin + '/');
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect(page.getByRole('link', { name: 'Mapa' }).first()).toBeVisible();
    const copies = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname === '/index.html') n++;
        }
      }
      return n;
    });
    expect(copies).toBe(1);
    await context.close();
  });
});
