import type { Page } from '@playwright/test';

import { baseUrl, openApp } from './fixtures';
import { back, flipSwitch, tile } from './hub';
import { expectInViewport } from './scrolling';

/** Sizes a visitor's phone may have: a common one and two small ones. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

export const BOARD_COUNT = 30;
export const lastBoard = `Tablica ${BOARD_COUNT}`;

export const LONG_ID = 'dlugi';
export const LONG_NAME = 'Długi opis';
export const LONG_END = 'Koniec opisu.';
export const LONG_START = 'Akapit 1:';

function longPlace() {
  const paragraphs = Array.from(
    { length: 60 },
    (_, i) => `Akapit ${i + 1}: las, jezioro i łąka nad brzegiem.`,
  );
  return {
    id: LONG_ID,
    name: LONG_NAME,
    category: 'board',
    position: { latitude: '53.5', longitude: '21.6' },
    images: [],
    description: [...paragraphs, LONG_END].join('\n'),
  };
}

/**
 * A trail longer than any window: a place with a long description first,
 * then `BOARD_COUNT` boards, each with one of the server's own thumbnails.
 */
export async function serveLongTrail(page: Page): Promise<void> {
  const picture = { src: `${baseUrl()}/media/thumbnails/autumn-forest.jpg`, alt: 'Tablica' };
  const boards = Array.from({ length: BOARD_COUNT }, (_, i) => ({
    id: `b${i + 1}`,
    name: `Tablica ${i + 1}`,
    category: 'board',
    position: { latitude: '53.5', longitude: '21.6' },
    images: [picture],
  }));
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  await page.route(/\/app\/all(_thumbnails)?\?/, (route) =>
    route.fulfill(json([longPlace(), ...boards])),
  );
  await page.route(new RegExp(`/app/specific/${LONG_ID}\\?`), (route) =>
    route.fulfill(json(longPlace())),
  );
}

/** Opens the app and turns on "Powiększony tekst"; ends on the welcome screen. */
export async function openWithBiggerText(page: Page): Promise<void> {
  await openApp(page);
  await tile(page, 'Ustawienia dostępności').click();
  await flipSwitch(page, 'Powiększony tekst');
  await back(page);
  // Once the settings have slid away the hub is back in its place.
  await expectInViewport(page, tile(page, 'Ustawienia dostępności'));
}
