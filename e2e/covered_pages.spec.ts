import { expect, test } from './support/fixtures';
import { openPlaceFromBoards } from './support/place';

test('the keyboard never reaches the controls of a covered page', async ({ page }) => {
  const name = 'Trzcinowisko – dom wielu gatunków';
  await openPlaceFromBoards(page, name);
  await expect(page.getByTestId('app-bar-title').filter({ hasText: name }).last()).toBeVisible();
  // The boards list and the welcome screen lie under the place page, inert.
  await expect(page.locator('[inert]')).toHaveCount(2);
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const inCoveredPage = await page.evaluate(
      () =>
        document.activeElement?.closest('[inert]') !== null &&
        document.activeElement !== document.body,
    );
    expect(inCoveredPage, `tab stop ${i + 1} is on a covered page`).toBe(false);
  }
  // Back on the list, it takes input again.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.locator('[inert]')).toHaveCount(1);
  await expect(page.getByRole('button', { name }).first()).toBeVisible();
});
