import { expect, setFault, test } from './support/fixtures';
import {
  boardCard,
  cancels,
  failSpeech,
  finishSpeech,
  installFakeSpeech,
  narrationButton,
  narrationIcon,
  openBoards,
  openPlaceFromBoards,
  spoken,
} from './support/place';

// Boards of the sample trail: one without pictures, one with a single picture.
const AMPHIBIANS = 'Płazy na brzegu jeziora';
const LAKE_ZONES = 'Strefy życia w jeziorze';

// The place pages are reached through the boards list, as a visitor would.
const viaBoards = test;

viaBoards('with the content server down the error shows under the card name', async ({ page }) => {
  await openBoards(page, LAKE_ZONES);
  // Only the place's own request meets the fault: the list has loaded already.
  await setFault(page, 'down');
  await boardCard(page, LAKE_ZONES).click();
  const title = page.getByTestId('app-bar-title').filter({ hasText: LAKE_ZONES }).last();
  await expect(title).toBeVisible();
  const error = page.getByText(/^Wystąpił błąd\.\s*Spróbuj ponownie$/);
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('text-align', 'center');
  const [t, e] = [await title.boundingBox(), await error.boundingBox()];
  expect(e!.y).toBeGreaterThan(t!.y + t!.height);
  await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
  await expect(narrationButton(page)).toHaveCount(0);
});

test.describe('read-aloud button', () => {
  viaBoards(
    'flips between play and stop and reads the prepared text in Polish',
    async ({ page }) => {
      await installFakeSpeech(page);
      await openPlaceFromBoards(page, AMPHIBIANS);
      await expect(page.getByText(/^Żaby, ropuchy i traszki/)).toBeVisible();
      await expect(narrationButton(page)).toBeVisible();
      expect(await narrationIcon(page)).toBe('play');

      await narrationButton(page).click();
      await expect.poll(() => narrationIcon(page)).toBe('stop');
      expect(await spoken(page)).toEqual([
        {
          lang: 'pl-PL',
          text:
            'Płazy na brzegu jeziora. Żaby, ropuchy i traszki spędzają część życia w wodzie, a część ' +
            'na lądzie. Wiosną wędrują do jeziora, by złożyć skrzek. W ciepłe wieczory maja słychać ' +
            'tu chóry żab zielonych. Wszystkie płazy w Polsce są pod ochroną. Jeśli spotkasz je na ' +
            'ścieżce, przepuść je bezpiecznie. ',
        },
      ]);

      await narrationButton(page).click();
      await expect.poll(() => narrationIcon(page)).toBe('play');

      // Reading to the end by itself brings the play symbol back.
      await narrationButton(page).click();
      await expect.poll(() => narrationIcon(page)).toBe('stop');
      await finishSpeech(page);
      await expect.poll(() => narrationIcon(page)).toBe('play');
      expect(await spoken(page)).toHaveLength(2);
    },
  );

  viaBoards('closing the page during the reading silences it', async ({ page }) => {
    await installFakeSpeech(page);
    await openPlaceFromBoards(page, AMPHIBIANS);
    await narrationButton(page).click();
    await expect.poll(() => narrationIcon(page)).toBe('stop');
    const before = await cancels(page);
    await page.getByTestId('app-bar-back').last().click();
    await expect(page.getByTestId('app-bar-title').filter({ hasText: AMPHIBIANS })).toHaveCount(0);
    expect(await cancels(page)).toBe(before + 1);
  });

  viaBoards(
    'with the browser engine failing, the button offers the reading again',
    async ({ page }) => {
      // The engine fails when told, as a browser without a voice does at once.
      await installFakeSpeech(page);
      await openPlaceFromBoards(page, AMPHIBIANS);
      await narrationButton(page).click();
      await expect.poll(() => narrationIcon(page)).toBe('stop');
      await failSpeech(page);
      // Nothing is being read: the button says so by itself, and a press tries again.
      await expect.poll(() => narrationIcon(page), { timeout: 5000 }).toBe('play');
      await narrationButton(page).click();
      await expect.poll(() => narrationIcon(page)).toBe('stop');
    },
  );

  viaBoards(
    'with a browser engine that never starts, the button offers the reading again in a few seconds',
    async ({ page }) => {
      await installFakeSpeech(page, { starts: false });
      await openPlaceFromBoards(page, AMPHIBIANS);
      await narrationButton(page).click();
      await expect(narrationButton(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(narrationButton(page)).toHaveAttribute('aria-pressed', 'false', {
        timeout: 8000,
      });
      expect(await narrationIcon(page)).toBe('play');
      await expect(narrationButton(page)).toHaveAccessibleName('Odtwórz nagranie');
    },
  );
});
