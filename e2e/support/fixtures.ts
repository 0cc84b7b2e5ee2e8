import { expect, Page, test as base } from '@playwright/test';

export type FaultMode =
  | 'none'
  | 'down'
  | 'slow'
  | 'error-valid'
  | 'error-html'
  | 'malformed'
  | 'wrong-shape'
  | 'wrong-types'
  | 'bad-utf8'
  | 'latin1'
  | 'huge'
  | 'stall'
  | 'many-photos';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
}

/** Makes the content server answer this browser context in the given fault mode. */
export async function setFault(page: Page, mode: FaultMode): Promise<void> {
  await page.context().addCookies([{ name: 'cs_fault', value: mode, url: baseUrl() }]);
}

/** Opens the app and waits for the welcome screen. */
/** A place as the server lists it (the thumbnails list). */
export interface ListedPlace {
  id: string;
  name: string;
  category?: string;
  images?: { src: string; alt: string }[];
}

/** The server's own list, in its order, so a test follows whatever sample data it serves. */
export async function servedPlaces(page: Page): Promise<ListedPlace[]> {
  const response = await page.request.get(baseUrl() + '/app/all_thumbnails?_format=json');
  return (await response.json()) as ListedPlace[];
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/');
  await expect(page.getByRole('link', { name: 'Mapa' }).first()).toBeVisible();
}

export const test = base.extend<{ errors: string[]; localOnly: void }>({
  // The tests talk to this machine only: any request to another origin is cut off.
  // Not named "offline": that is a built-in Playwright option, and the clash types every fixture as never.
  localOnly: [
    async ({ context }, use) => {
      const origin = new URL(baseUrl()).origin;
      await context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('blockedbyclient'),
      );
      await use();
    },
    { auto: true },
  ],
  // Every uncaught page error fails the test that caused it.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
