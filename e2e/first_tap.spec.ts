import type { Locator, Page, Route } from '@playwright/test';

import { chromiumLaunch } from './support/chromium';
import { baseUrl, expect, test } from './support/fixtures';
import { tile } from './support/hub';

/*
 * A visitor taps what the first frame shows the moment it shows, while the
 * app's scripts are still on their way, and then nothing more. That one tap
 * opens its page, once: on each welcome tile, and on the back arrow of a
 * plate's link. The scripts are held until the tap has gone in (a window
 * whose first frame comes with the scripts gets them after a while).
 */

const SIZES = [
  { look: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ...[
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].map((viewport) => ({
    look: `phone ${viewport.width}×${viewport.height}`,
    use: { viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  })),
];

const title = (page: Page, text: string) =>
  page.getByTestId('app-bar-title').filter({ hasText: new RegExp(`^${text}$`) });

interface Target {
  control: string;
  address?: string;
  what: string;
  /** The page the tap opens, and its address once open. */
  opened: (page: Page) => Locator;
  path: string;
  /** What closes it again (none: the tap went back). */
  close?: string;
}

const TARGETS: Target[] = [
  {
    control: 'Mapa',
    what: 'the map',
    opened: (p) => p.getByTestId('home-shell'),
    path: '/mapa',
    close: 'Wstecz',
  },
  {
    control: 'Info',
    what: 'the information page',
    opened: (p) => title(p, 'Informacje'),
    path: '/informacje',
    close: 'Wstecz',
  },
  {
    control: 'Ikona aplikacji',
    what: 'the boards list',
    opened: (p) => title(p, 'Wszystkie tablice'),
    path: '/tablice',
    close: 'Wstecz',
  },
  {
    control: 'Ustawienia dostępności',
    what: 'the accessibility settings',
    opened: (p) => title(p, 'Dostępność'),
    path: '/dostepnosc',
    close: 'Wstecz',
  },
  {
    control: 'Skaner QR',
    what: 'the scanner',
    opened: (p) => p.getByTestId('qr-scanner'),
    path: '/',
    close: 'Anuluj',
  },
  {
    control: 'Wstecz',
    address: '/miejsce/1',
    what: 'the welcome screen',
    opened: (p) => tile(p, 'Mapa'),
    path: '/',
  },
];

// Held no longer than this for a window whose first frame needs them.
const HOLD_MS = 3_000;

/** Holds the app's scripts until the returned function (or HOLD_MS) lets them go. */
async function holdScripts(page: Page): Promise<() => void> {
  const waiting: Route[] = [];
  let held = true;
  const release = () => {
    held = false;
    for (const route of waiting.splice(0)) void route.continue();
  };
  await page.route(/\/_expo\/static\/js\//, (route) => {
    if (!held) return route.continue();
    waiting.push(route);
  });
  setTimeout(release, HOLD_MS);
  return release;
}

type Point = { x: number; y: number };

/**
 * Watches for the first frame that shows the control named `name` (a picture
 * of the app drawn from the HTML counts: it is what the visitor sees); gives
 * its centre then.
 */
async function watchFirstShown(page: Page, name: string): Promise<{ shown: Promise<Point> }> {
  let resolve!: (point: Point) => void;
  const shown = new Promise<Point>((r) => (resolve = r));
  await page.exposeBinding('__firstShown', (_source, point: Point) => resolve(point));
  await page.addInitScript((label: string) => {
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const frame = () => {
      const found = document.body
        ? Array.from(
            document.querySelectorAll('[role="button"], [role="link"], a[href], button'),
          ).find(
            (el) =>
              (el.getAttribute('aria-label') === label || el.textContent?.trim() === label) &&
              onScreen(el),
          )
        : undefined;
      if (!found) {
        requestAnimationFrame(frame);
        return;
      }
      const r = found.getBoundingClientRect();
      const report = (window as unknown as Record<string, (p: object) => void>).__firstShown;
      report({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    };
    requestAnimationFrame(frame);
  }, name);
  return { shown };
}

test.use({ launchOptions: chromiumLaunch('--use-fake-device-for-media-stream') });

for (const { look, use } of SIZES) {
  test.describe(`${look}: one tap at the first paint`, () => {
    test.use(use);

    for (const target of TARGETS) {
      const where = target.address ? ` of ${target.address}` : '';
      test(`on "${target.control}"${where} opens ${target.what}, once`, async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['camera'], { origin: baseUrl() });
        const touch = 'hasTouch' in use && use.hasTouch;
        const release = await holdScripts(page);
        const { shown } = await watchFirstShown(page, target.control);
        await page.goto(baseUrl() + (target.address ?? '/'), { waitUntil: 'commit' });
        const { x, y } = await shown;
        await (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
        release();

        const opened = target.opened(page);
        await expect(opened).toBeVisible({ timeout: 15_000 });
        // Once: a moment later it is still the one page, and one step back is the welcome screen.
        await page.waitForTimeout(1_000);
        await expect(opened).toHaveCount(1);
        expect(new URL(page.url()).pathname).toBe(target.path);
        if (target.close) {
          const close = page.getByRole('button', { name: target.close, exact: true }).last();
          await (touch ? close.tap() : close.click());
          await expect(opened).toHaveCount(0);
        }
        await expect(tile(page, 'Info')).toBeVisible();
        expect(new URL(page.url()).pathname).toBe('/');
      });
    }
  });
}
