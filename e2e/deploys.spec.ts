import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import express from 'express';

import { baseUrl, expect, test } from './support/fixtures';

const { createContentServer } = require('../content-server/server.js');

const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

/** Waits until a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

const appShows = (page: Page) =>
  expect(page.getByRole('link', { name: 'Mapa' }).first()).toBeVisible();

/** The scripts index.html starts with (their names carry a content hash). */
function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * Export B made from A as a new build makes it: the start scripts changed and
 * so renamed, a page that says which build it is, and its own service worker.
 */
function exportB(a: string, into: string): void {
  cpSync(a, into, { recursive: true });
  let html = readFileSync(path.join(into, 'index.html'), 'utf8');
  for (const script of startScripts(into)) {
    const file = path.join(into, script);
    const bytes = readFileSync(file, 'utf8') + '\n// build B\n';
    const hash = createHash('md5').update(bytes).digest('hex');
    const renamed = script.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    writeFileSync(path.join(into, renamed), bytes);
    unlinkSync(file);
    html = html.replace(script, renamed);
  }
  html = html.replace('</head>', '<meta name="build" content="B" /></head>');
  writeFileSync(path.join(into, 'index.html'), html);
  const step = spawnSync('node', ['scripts/web-pwa.mjs', into], { encoding: 'utf8' });
  if (step.status !== 0) throw new Error(step.stderr);
}

/** Checks for a new worker and waits for its install to end: 'activated' or 'redundant'. */
function installOutcome(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    await registration.update().catch(() => undefined);
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new worker';
    return new Promise<string>((resolve) => {
      const settled = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      };
      worker.addEventListener('statechange', settled);
      settled();
    });
  });
}

/** Every cached answer stored under a script's name that is not a script. */
function htmlAsScripts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bad: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const type = answer?.headers.get('content-type') ?? '';
        if (new URL(request.url).pathname.endsWith('.js') && !/javascript/.test(type)) {
          bad.push(request.url);
        }
      }
    }
    return bad;
  });
}

test.describe('a deploy that lands in pieces', () => {
  let work: string;
  let a: string;
  let b: string;

  test.beforeAll(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'trail-deploy-'));
    a = path.join(work, 'a');
    b = path.join(work, 'b');
    cpSync(process.env.E2E_WEB_ROOT!, a, { recursive: true });
    exportB(a, b);
  });
  test.afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The content server's web folder (404 for a missing file), and a host that
  // answers every path with index.html: the worker itself must refuse that.
  const hosts: [
    string,
    (dir: string) => Promise<{ origin: string; close: () => Promise<void> }>,
  ][] = [
    [
      'the content server',
      async (dir) => {
        const server = createContentServer({ host: '127.0.0.1', port: 0, webRoot: dir });
        const { port } = await server.start();
        return { origin: `http://127.0.0.1:${port}`, close: () => server.stop() };
      },
    ],
    [
      'a host that serves index.html for every path',
      async (dir) => {
        const app = express();
        app.use(express.static(dir));
        app.use((_req, res) => res.sendFile(path.join(dir, 'index.html')));
        const server: Server = app.listen(0, '127.0.0.1');
        await new Promise((resolve) => server.once('listening', resolve));
        return {
          origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
          close: () => new Promise((resolve) => server.close(() => resolve())),
        };
      },
    ],
  ];

  for (const [hostName, serve] of hosts) {
    test(`on ${hostName}: the app keeps showing and heals once the deploy is complete`, async ({
      browser,
    }) => {
      const site = path.join(work, hostName.replace(/\W+/g, '-'));
      cpSync(a, site, { recursive: true });
      const host = await serve(site);
      const context: BrowserContext = await browser.newContext(PHONE);
      try {
        await context.route(
          (url) => url.origin !== host.origin,
          (route) => route.abort('blockedbyclient'),
        );
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));

        // Visit 1: export A, installed.
        await page.goto(host.origin + '/');
        await appShows(page);
        await controlled(page);

        // B's page and worker land first; its scripts are not there yet.
        for (const file of ['index.html', 'sw.js'])
          cpSync(path.join(b, file), path.join(site, file));
        await page.goto(host.origin + '/');
        await appShows(page);
        // The new worker tries to install from this visit, and is refused.
        expect(await installOutcome(page)).toBe('redundant');
        expect(await htmlAsScripts(page)).toEqual([]);

        // The rest of B lands, and A's start scripts go.
        cpSync(b, site, { recursive: true });
        for (const script of startScripts(a)) rmSync(path.join(site, script));
        await page.goto(host.origin + '/');
        await appShows(page);
        await expect
          .poll(() =>
            page.evaluate(async () => {
              const page = await caches.match('/index.html', { ignoreSearch: true });
              return page ? (await page.text()).includes('name="build"') : false;
            }),
          )
          .toBe(true);

        // The next visit is B, whole.
        await page.goto(host.origin + '/');
        await expect(page.locator('meta[name="build"]')).toHaveCount(1);
        await appShows(page);
        expect(await htmlAsScripts(page)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
        await host.close();
      }
    });
  }
});

test.describe('a page whose chunk fails to load', () => {
  for (const [look, options] of [
    ['phone', PHONE],
    ['desktop', { viewport: { width: 1280, height: 800 } }],
  ] as const) {
    test(`${look}: the error page with "Odśwież", which reloads into the page`, async ({
      browser,
    }) => {
      // No worker: the chunk's request reaches the network, where it is missing.
      const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
      try {
        const origin = new URL(baseUrl()).origin;
        await context.route(
          (url) => url.origin !== origin,
          (route) => route.abort('blockedbyclient'),
        );
        const missing = (url: URL) => /\/place_pages-[0-9a-f]+\.js$/.test(url.pathname);
        await context.route(missing, (route) =>
          route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
        );
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));

        // A plate's link, opened directly.
        await page.goto(origin + '/miejsce/40');
        await expect(page.getByText('Wystąpił błąd.')).toBeVisible();
        const reload = page.getByRole('button', { name: 'Odśwież' });
        await expect(reload).toBeVisible();

        // The deploy is complete again: the button brings the page back.
        await context.unroute(missing);
        if (look === 'phone') await reload.tap();
        else {
          await reload.focus();
          await page.keyboard.press('Enter');
        }
        await expect(page.getByTestId('narration-button')).toBeVisible();
        await expect(page.getByText('Wystąpił błąd.')).toHaveCount(0);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});

test('the export precaches every file under its content hash', async () => {
  const sw = readFileSync(path.join(process.env.E2E_WEB_ROOT!, 'sw.js'), 'utf8');
  const files = readdirSync(path.join(process.env.E2E_WEB_ROOT!, '_expo', 'static', 'js', 'web'));
  for (const file of files) {
    const bytes = readFileSync(
      path.join(process.env.E2E_WEB_ROOT!, '_expo', 'static', 'js', 'web', file),
    );
    const revision = createHash('md5').update(bytes).digest('hex');
    expect(sw).toContain(`{"revision":"${revision}","url":"_expo/static/js/web/${file}"}`);
  }
});
