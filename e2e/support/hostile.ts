import type { Page, Request } from '@playwright/test';

import { baseUrl, expect, openApp } from './fixtures';

const { makePlaces } = require('../../content-server/server.js') as {
  makePlaces: (n: number) => ServedPlace[];
};

export interface ServedPlace {
  id: string;
  name: string;
  category?: string;
  description?: string;
}

export interface ServedLogo {
  image: string;
  alt: string;
}

/** The content server's answer in `mode` (a plain Node request; normal answers without a mode). */
export async function served<T>(path: string, mode?: string): Promise<T> {
  const headers: Record<string, string> = mode ? { cookie: `cs_fault=${mode}` } : {};
  const response = await fetch(`${baseUrl()}/app${path}`, { headers });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

/**
 * The first places of the server's 20 MB list: it is made of the generated
 * sample from its start, so the same generator tells what must show.
 */
export function hugeListStart(n: number): ServedPlace[] {
  return makePlaces(n);
}

/**
 * Settles once the next request whose address matches `pattern` has been
 * answered in full or has failed. Call before the action that sends it.
 */
export function requestSettled(page: Page, pattern: RegExp): Promise<'answered' | 'failed'> {
  return new Promise((resolve) => {
    const done = (how: 'answered' | 'failed') => (r: Request) => {
      if (!pattern.test(r.url())) return;
      page.off('requestfinished', answered);
      page.off('requestfailed', failed);
      resolve(how);
    };
    const answered = done('answered');
    const failed = done('failed');
    page.on('requestfinished', answered);
    page.on('requestfailed', failed);
  });
}

/**
 * After a failed request, the time the app gets to decode, fail and redraw
 * before "nothing changed" is checked (the failures themselves take a few ms).
 */
export const AFTER_FAILURE_MS = 400;

/** The welcome screen's tile `name` (only the page on top is in the accessibility tree). */
export function tile(page: Page, name: string) {
  // The tiles that open a page are links to it; the scanner's is a button.
  return page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
}

/** The app bar title of the page on top. */
export function topTitle(page: Page) {
  return page.getByTestId('app-bar-title').last();
}

/** Goes back with the app bar arrow of the page on top. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

/** The welcome screen is on top again and its tiles answer. */
export async function welcomeWorks(page: Page): Promise<void> {
  await expect(tile(page, 'Mapa')).toBeVisible();
  await tile(page, 'Ustawienia dostępności').click();
  await expect(topTitle(page)).toHaveText('Dostępność');
  await back(page);
  await expect(tile(page, 'Mapa')).toBeVisible();
}

/**
 * Opens the app and waits until the welcome screen's own request is over
 * (its logos are shown), so a fault set afterwards meets only the next screen.
 */
export async function openAppSettled(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('logo-strip').getByTestId('logo-page').first()).toBeAttached();
}

export { openApp };

/** JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  } finally {
    await cdp.detach();
  }
}

/** Elements in the document. */
export function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}
