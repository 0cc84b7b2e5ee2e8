import type { Page } from '@playwright/test';

import { chromiumPath } from './support/chromium';
import { baseUrl, expect, openApp, test } from './support/fixtures';
import { back, flipSwitch, seriousViolations, tile } from './support/hub';
import { openMap } from './support/map';
import { boardWithImages, openPlace } from './support/photos';

// A fake camera that shows Chromium's test pattern (no code), so the scanner page stays open.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
    ],
  },
});

const LOOKS = {
  default: [],
  'high contrast': ['Wysoki kontrast'],
  'bigger text': ['Powiększony tekst'],
  'high contrast and bigger text': ['Wysoki kontrast', 'Powiększony tekst'],
} as const;

/** Opens the app and turns on the switches of `look`. */
async function openInLook(page: Page, switches: readonly string[]): Promise<void> {
  await openApp(page);
  if (switches.length === 0) return;
  await tile(page, 'Ustawienia dostępności').click();
  for (const name of switches) await flipSwitch(page, name);
  await back(page);
  await expect(tile(page, 'Mapa')).toBeVisible();
}

const several = boardWithImages(3, true);

/** How to reach each screen from the welcome screen, and what shows it has settled. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  welcome: async (page) => {
    await expect(page.getByTestId('logo-strip').getByRole('link').first()).toBeAttached();
  },
  settings: async (page) => {
    await tile(page, 'Ustawienia dostępności').click();
    await expect(page.getByRole('switch', { name: 'Wysoki kontrast' })).toBeVisible();
  },
  info: async (page) => {
    await tile(page, 'Info').click();
    await expect(page.getByTestId('logo-tile').first()).toBeVisible();
  },
  'boards list': async (page) => {
    await tile(page, 'Ikona aplikacji').click();
    await expect(page.getByTestId('place-card-title').first()).toBeVisible();
  },
  'place page': async (page) => {
    await openPlaceHere(page);
  },
  'photo viewer': async (page) => {
    await openPlaceHere(page);
    await page.getByTestId('picture-tile').first().click();
    await expect(page.getByTestId('photo')).toBeVisible();
  },
  map: async (page) => {
    await tile(page, 'Mapa').click();
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  },
  'QR scanner page': async (page) => {
    await page.context().grantPermissions(['camera'], { origin: baseUrl() });
    await tile(page, 'Skaner QR').click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
  },
  'QR error dialog': async (page) => {
    await tile(page, 'Skaner QR').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
};

async function openPlaceHere(page: Page): Promise<void> {
  await tile(page, 'Ikona aplikacji').click();
  const card = page.getByText(several.name, { exact: true }).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('image-carousel')).toBeVisible();
}

test.describe('axe finds nothing serious', () => {
  for (const [look, switches] of Object.entries(LOOKS)) {
    for (const [screen, open] of Object.entries(SCREENS)) {
      test(`${screen}, ${look}`, async ({ page }) => {
        await openInLook(page, switches);
        await open(page);
        // Let page transitions finish before looking.
        await page.waitForTimeout(600);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

void openMap;
void openPlace;
