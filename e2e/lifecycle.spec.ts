import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import {
  finishUtterance,
  recordSpeech,
  stripPosition,
  utterances,
  watchConsole,
} from './support/lifecycle';

const ROUNDS = 30;
const samplePlaces = require('../content-server/data/places.json') as {
  name: string;
  category: string;
}[];
const BOARDS = samplePlaces.filter((p) => p.category === 'board').map((p) => p.name);
/** Longer than the carousel's 4 s advance and its 0.8 s slide. */
const COVERED_MS = 5500;

const narrationButton = (page: Page) => page.getByRole('button', { name: 'Odtwórz nagranie' });
const appBarTitle = (page: Page, text: string) =>
  page.getByTestId('app-bar-title').filter({ hasText: text });

/** Waits until the page on top stops sliding (its title keeps its place for a tenth of a second). */
async function standsStill(page: Page) {
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        const x = (await page.getByTestId('app-bar-title').last().boundingBox())?.x;
        const still = x !== undefined && x === last;
        last = x;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

async function openWelcome(page: Page) {
  await openApp(page);
  // Logos shown: the carousel is running.
  await expect(page.getByTestId('logo-strip').getByTestId('logo-page').first()).toBeAttached();
}

test('30 place pages opened and closed leave no speech running', async ({ page }) => {
  test.setTimeout(180_000);
  const logs = watchConsole(page);
  await recordSpeech(page);
  await openWelcome(page);
  await page.getByRole('link', { name: 'Ikona aplikacji', exact: true }).click();
  await expect(appBarTitle(page, 'Wszystkie tablice')).toBeVisible();

  let narrated = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const name = BOARDS[i % BOARDS.length];
    await page.getByRole('button', { name, exact: true }).click();
    await expect(narrationButton(page)).toBeVisible();
    // Every third page reads aloud; every other of those is closed after the reading ended.
    if (i % 3 === 0) {
      const before = (await utterances(page)).length;
      await narrationButton(page).click();
      await expect.poll(async () => (await utterances(page)).length).toBeGreaterThan(before);
      narrated += 1;
      if (i % 6 === 0) {
        while (await finishUtterance(page));
      }
    }
    await page.getByTestId('app-bar-back').last().click();
    await expect(narrationButton(page)).toHaveCount(0);
    await expect(appBarTitle(page, name)).toHaveCount(0);
  }

  // Late reports and engine calls have had their turn.
  await page.waitForTimeout(500);
  const spoken = await utterances(page);
  expect(spoken.length).toBeGreaterThanOrEqual(narrated);
  const running = spoken.filter((u) => u.state === 'queued' || u.state === 'speaking');
  expect(running, 'utterances still queued or speaking after their page closed').toEqual([]);
  expect(spoken.filter((u) => u.state === 'ended').length).toBeGreaterThan(0);
  expect(spoken.filter((u) => u.state === 'cancelled').length).toBeGreaterThan(0);
  expect(logs.lateUpdates()).toEqual([]);
});

test('welcome ↔ settings 30 times: the covered carousel stands still, the shown one moves', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const logs = watchConsole(page);
  await openWelcome(page);
  const settingsTile = page.getByRole('link', { name: 'Ustawienia dostępności', exact: true });
  const highContrast = page.getByRole('switch', { name: 'Wysoki kontrast' });

  for (let i = 0; i < ROUNDS; i++) {
    await settingsTile.click();
    await expect(highContrast).toBeVisible();
    await page.getByTestId('app-bar-back').last().click();
    await expect(settingsTile).toBeVisible();
    await expect(highContrast).toHaveCount(0);
  }

  // Covered: whatever timers the round trips left behind, the strip does not move.
  await settingsTile.click();
  await expect(highContrast).toBeVisible();
  await standsStill(page);
  const covered = await stripPosition(page);
  await page.waitForTimeout(COVERED_MS);
  expect(await stripPosition(page), 'the covered carousel moved').toBe(covered);

  // Shown again, it goes on by itself: the probe above can see a move.
  await page.getByTestId('app-bar-back').last().click();
  await expect(settingsTile).toBeVisible();
  const shown = await stripPosition(page);
  await expect
    .poll(() => stripPosition(page), { timeout: COVERED_MS + 2000, intervals: [250] })
    .not.toBe(shown);
  expect(logs.lateUpdates()).toEqual([]);
});
