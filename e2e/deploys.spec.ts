import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import http, { type Server } from 'node:http';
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

  // What lands first: the page and its worker, or every other file and the worker.
  const orders: [string, string[]][] = [
    ['the page and the worker first', ['index.html', 'sw.js']],
    ['the files and the worker first, the page last', ['sw.js', '_expo', 'assets']],
  ];

  for (const [hostName, serve] of hosts) {
    for (const [orderName, landsFirst] of orders) {
      test(`on ${hostName}, ${orderName}: nobody sees a blank page, and the first visit after the upload heals`, async ({
        browser,
      }) => {
        test.setTimeout(120_000);
        const site = path.join(work, `${hostName}-${orderName}`.replace(/\W+/g, '-'));
        cpSync(a, site, { recursive: true });
        const host = await serve(site);
        const returning: BrowserContext = await browser.newContext(PHONE);
        const newcomer: BrowserContext = await browser.newContext(PHONE);
        try {
          for (const context of [returning, newcomer]) {
            await context.route(
              (url) => url.origin !== host.origin,
              (route) => route.abort('blockedbyclient'),
            );
          }
          const page = await returning.newPage();
          const errors: string[] = [];
          page.on('pageerror', (e) => errors.push(String(e)));

          // Visit 1: export A, installed.
          await page.goto(host.origin + '/');
          await appShows(page);
          await controlled(page);

          // Part of B lands, and A's start scripts go (a sync that deletes as it goes).
          for (const file of landsFirst)
            cpSync(path.join(b, file), path.join(site, file), { recursive: true });
          for (const script of startScripts(a)) rmSync(path.join(site, script));

          // A returning visitor keeps A, whole; B's worker is refused and stores nothing.
          await page.goto(host.origin + '/');
          await appShows(page);
          expect(await installOutcome(page)).toBe('redundant');
          expect(await htmlAsScripts(page)).toEqual([]);
          await expect(page.locator('meta[name="build"]')).toHaveCount(0);

          // A first-time visitor finds no app to start: the page says so, never blank.
          const first = await newcomer.newPage();
          await first.goto(host.origin + '/');
          await expect(
            first.getByRole('heading', { name: 'Nie udało się wczytać aplikacji.' }),
          ).toBeVisible();
          const reload = first.getByRole('button', { name: 'Odśwież' });
          await expect(reload).toBeFocused();

          // The rest of B lands.
          cpSync(b, site, { recursive: true });
          for (const script of startScripts(a)) rmSync(path.join(site, script), { force: true });

          // The first visit after: the newcomer's "Odśwież" starts B ...
          await reload.tap();
          await appShows(first);
          await expect(first.locator('meta[name="build"]')).toHaveCount(1);

          // ... and the returning visitor's worker installs B, whole, at once. (Its
          // install fetches and hashes the whole release: on a busy machine that
          // takes a while, which is not what is tested here.)
          await page.goto(host.origin + '/');
          await appShows(page);
          await expect
            .poll(
              () =>
                page.evaluate(async () => {
                  const page = await caches.match('/index.html', { ignoreSearch: true });
                  return page ? (await page.text()).includes('name="build"') : false;
                }),
              { timeout: 45_000 },
            )
            .toBe(true);
          await page.goto(host.origin + '/');
          await expect(page.locator('meta[name="build"]')).toHaveCount(1);
          await appShows(page);
          expect(await htmlAsScripts(page)).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await returning.close();
          await newcomer.close();
          await host.close();
        }
      });
    }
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

test('the export precaches every file under its content hash, fetched with the hash of its bytes', async () => {
  const sw = readFileSync(path.join(process.env.E2E_WEB_ROOT!, 'sw.js'), 'utf8');
  const files = readdirSync(path.join(process.env.E2E_WEB_ROOT!, '_expo', 'static', 'js', 'web'));
  for (const file of files) {
    const bytes = readFileSync(
      path.join(process.env.E2E_WEB_ROOT!, '_expo', 'static', 'js', 'web', file),
    );
    const revision = createHash('md5').update(bytes).digest('hex');
    const integrity = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
    expect(sw).toContain(
      JSON.stringify({ integrity, revision, url: `_expo/static/js/web/${file}` }),
    );
  }
});

/** The biggest of the scripts the page starts with. */
function mainStartScript(): string {
  const root = process.env.E2E_WEB_ROOT!;
  return startScripts(root)
    .map((script) => ({ script, size: statSync(path.join(root, script)).size }))
    .sort((x, y) => y.size - x.size)[0].script;
}

const LOAD_FAILED = 'Nie udało się wczytać aplikacji.';
const takenOver = (page: Page) =>
  expect(page.locator('#root')).not.toHaveAttribute('data-first-frame');

test.describe('a start script that does not come', () => {
  for (const [look, options] of [
    ['phone', PHONE],
    ['desktop', { viewport: { width: 1280, height: 800 } }],
  ] as const) {
    test(`${look}: answered 404, the page says so with "Odśwież", which starts the app once it is there`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
      try {
        const origin = new URL(baseUrl()).origin;
        await context.route(
          (url) => url.origin !== origin,
          (route) => route.abort('blockedbyclient'),
        );
        const script = mainStartScript();
        const missing = (url: URL) => url.pathname === script;
        await context.route(missing, (route) =>
          route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
        );
        const page = await context.newPage();
        await page.goto(origin + '/miejsce/40');
        await expect(page.getByRole('heading', { name: LOAD_FAILED })).toBeVisible();
        const reload = page.getByRole('button', { name: 'Odśwież' });
        await expect(reload).toBeFocused();

        await context.unroute(missing);
        if (look === 'phone') await reload.tap();
        else await page.keyboard.press('Enter');
        await expect(page.getByTestId('narration-button')).toBeVisible();
        await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
      } finally {
        await context.close();
      }
    });
  }

  test('at 10 kbit/s the first frame shows, never white nor given up, until the app takes it over', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const origin = new URL(baseUrl()).origin;
    const script = mainStartScript();
    const SLOW_MS = 20_000;
    // The export as the content server sends it, but its main start script at
    // 10 kbit/s for 20 s (longer than the start's limit) and the rest then.
    const server = http.createServer(async (req, res) => {
      const upstream = await fetch(origin + req.url, {
        headers: { 'accept-encoding': 'identity' },
      });
      const body = Buffer.from(await upstream.arrayBuffer());
      const headers: Record<string, string> = { 'cache-control': 'no-store' };
      for (const name of ['content-type', 'content-security-policy'])
        if (upstream.headers.has(name)) headers[name] = upstream.headers.get(name)!;
      res.writeHead(upstream.status, headers);
      if (new URL(req.url!, origin).pathname !== script) return void res.end(body);
      let sent = 0;
      const started = Date.now();
      const tick = setInterval(() => {
        const next =
          Date.now() - started > SLOW_MS ? body.length : Math.min(body.length, sent + 125);
        res.write(body.subarray(sent, next));
        sent = next;
        if (sent === body.length) {
          clearInterval(tick);
          res.end();
        }
      }, 100);
      res.on('close', () => clearInterval(tick));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      await context.route(
        (url) => url.origin !== host && url.origin !== origin,
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(host + '/miejsce/40', { waitUntil: 'commit' });
      // All through the slow part: the page's first frame, with its loading mark.
      await expect(page.locator('#root[data-first-frame] main').first()).toBeVisible();
      while (Date.now() - started < SLOW_MS - 2_000) {
        await expect(page.locator('#root[data-first-frame] main').first()).toBeVisible();
        await expect(page.getByRole('progressbar').first()).toBeVisible();
        await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
        await page.waitForTimeout(1_000);
      }
      await takenOver(page);
      await expect(page.getByTestId('narration-button')).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    } finally {
      await context.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

test('the export runs under the policy it writes, with no violation', async ({ browser }) => {
  const origin = new URL(baseUrl()).origin;
  const written = readFileSync(
    path.join(process.env.E2E_WEB_ROOT!, 'content-security-policy.txt'),
    'utf8',
  ).trim();
  expect(written).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
  expect(written).not.toContain('unsafe-inline');
  const context = await browser.newContext(PHONE);
  try {
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(
          `${e.violatedDirective} ${e.blockedURI} ${e.sample} at ${(e.target as Element)?.outerHTML?.slice(0, 120)}`,
        ),
      );
    });
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text()))
        violations.push(`${page.url()} ${m.location().url}:${m.location().lineNumber} ${m.text()}`);
    });
    const answer = await page.goto(origin + '/');
    expect(answer?.headers()['content-security-policy']).toBe(written);
    expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
    expect(answer?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await appShows(page);
    // The inline code ran: the icon preload, the worker, the first frame's styles.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(1);
    await controlled(page);
    const mapLink = page.getByRole('link', { name: 'Mapa' }).first();
    expect(await mapLink.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');

    await mapLink.tap();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await page.goto(origin + '/miejsce/40');
    await expect(page.getByTestId('narration-button')).toBeVisible();
    await page.goto(origin + '/tablice');
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await context.close();
  }
});

test("a place's name of 1,000,000 characters does not hold up its first frame", async ({
  browser,
}) => {
  const origin = new URL(baseUrl()).origin;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    const name = 'Jezioro '.repeat(125_000);
    await context.route('**/app/specific/40*', async (route) => {
      const record = await (await route.fetch()).json();
      await route.fulfill({ json: { ...record, name } });
    });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(origin + '/miejsce/40');
    await expect(page.getByTestId('narration-button')).toBeVisible();
    const title = page.getByTestId('app-bar-title').filter({ hasText: 'Jezioro' });
    await expect(title).toBeVisible();
    const shown = await title.innerText();
    expect(shown.length).toBeLessThan(1_000);
    expect(Date.now() - started).toBeLessThan(15_000);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    );
    expect(paint).toBeLessThan(5_000);
  } finally {
    await context.close();
  }
});
