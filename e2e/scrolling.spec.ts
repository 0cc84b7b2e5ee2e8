import type { Locator, Page } from '@playwright/test';

import { baseUrl, expect, test } from './support/fixtures';
import {
  BOARD_COUNT,
  LONG_END,
  LONG_ID,
  LONG_NAME,
  LONG_START,
  lastBoard,
  openWithBiggerText,
  PHONES,
  serveLongTrail,
} from './support/long_pages';
import {
  expectInViewport,
  isInViewport,
  type Part,
  pressTo,
  swipeTo,
  wheelTo,
} from './support/scrolling';

type Mover = (page: Page, target: Locator, part?: Part) => Promise<void>;

const MOVERS: [string, Mover][] = [
  ['the mouse wheel', (page, target, part) => wheelTo(page, target, { part })],
  ['a finger', (page, target, part) => swipeTo(page, target, { part })],
];

// The description is drawn in pieces: its start is the top edge of the
// first, its end the bottom edge of the last.
const descriptionStart = (page: Page) => page.getByText(LONG_START, { exact: false });
const descriptionEnd = (page: Page) => page.getByText(LONG_END, { exact: false });

const boardTitle = (page: Page, name: string) =>
  page.getByTestId('place-card-title').filter({ hasText: new RegExp(`^${name}$`) });

test.describe('every page scrolls inside itself', () => {
  test.use({ hasTouch: true });

  for (const size of PHONES) {
    for (const [input, move] of MOVERS) {
      test(`${input} at ${size.width}×${size.height} reaches the last board, the end of a description and the last logo`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await serveLongTrail(page);

        await page.goto(baseUrl() + '/tablice');
        await expect(boardTitle(page, 'Tablica 1')).toBeVisible();
        expect(await isInViewport(page, boardTitle(page, lastBoard))).toBe(false);
        await move(page, boardTitle(page, lastBoard));

        await page.goto(`${baseUrl()}/miejsce/${LONG_ID}`);
        await expect(descriptionStart(page)).toBeVisible();
        expect(await isInViewport(page, descriptionEnd(page), 'bottom')).toBe(false);
        await move(page, descriptionEnd(page), 'bottom');
        await expectInViewport(page, page.getByRole('button', { name: 'Odtwórz nagranie' }));

        await page.goto(baseUrl() + '/informacje');
        const logos = page.getByTestId('logo-tile');
        await expect(logos.first()).toBeAttached();
        await move(page, logos.last());
      });
    }
  }

  test('with bigger text the end of a long description and the narration button are reached', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await serveLongTrail(page);
    await openWithBiggerText(page);
    await page.getByRole('link', { name: 'Ikona aplikacji' }).click();
    await page.getByRole('button', { name: LONG_NAME, exact: true }).click();
    await expect(descriptionStart(page)).toBeVisible();
    await swipeTo(page, descriptionEnd(page), { part: 'bottom' });
    await swipeTo(page, descriptionStart(page), { part: 'top', distance: -200 });
    await wheelTo(page, descriptionEnd(page), { part: 'bottom' });
    await expectInViewport(page, page.getByRole('button', { name: 'Odtwórz nagranie' }));
  });
});

test.describe('the keyboard scrolls the page it is on', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('Tab walks the boards list to its last board, which opens with Enter', async ({ page }) => {
    await serveLongTrail(page);
    await page.goto(baseUrl() + '/tablice');
    await expect(boardTitle(page, 'Tablica 1')).toBeVisible();
    const last = page.getByRole('button', { name: lastBoard, exact: true });
    // The back arrow, three chips, the long place and every board.
    for (let i = 0; i < BOARD_COUNT + 10; i++) {
      // The list draws the last board only once the focus comes near it (and may
      // draw it anew at any moment): asked of whatever is there now, never waited for.
      if (await last.evaluateAll((els) => els.some((el) => el === document.activeElement))) break;
      await page.keyboard.press('Tab');
      // A keyboard user's pace: the next Tab once the focus shows on screen, so
      // the list has drawn the boards the focus nears.
      await page.waitForFunction(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return true;
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    await expect(last).toBeFocused();
    await expectInViewport(page, last, lastBoard);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`${baseUrl()}/miejsce/b${BOARD_COUNT}`);
  });

  for (const [down, up] of [
    ['PageDown', 'PageUp'],
    ['Space', 'Shift+Space'],
    ['ArrowDown', 'ArrowUp'],
  ]) {
    test(`${down} and ${up} move through a long description once the page has focus`, async ({
      page,
    }) => {
      await serveLongTrail(page);
      await page.goto(`${baseUrl()}/miejsce/${LONG_ID}`);
      await expect(descriptionStart(page)).toBeVisible();
      // The back arrow first, then the page's body.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('place-body')).toBeFocused();
      await pressTo(page, descriptionEnd(page), down, 'bottom');
      expect(await isInViewport(page, descriptionStart(page), 'top')).toBe(false);
      await pressTo(page, descriptionStart(page), up, 'top');
    });
  }
});
