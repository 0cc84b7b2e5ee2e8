import { expect, openApp, test, baseUrl } from './support/fixtures';

test('the first frame is empty, then the welcome screen shows', async ({ page }) => {
  // Record what the root holds at the very first animation frame after the bundle runs.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: string };
    const grab = () => {
      const root = document.getElementById('root');
      if (root && w.firstFrame === undefined && root.childElementCount > 0) {
        w.firstFrame = root.innerText;
      } else if (w.firstFrame === undefined) {
        requestAnimationFrame(grab);
      }
    };
    requestAnimationFrame(grab);
  });
  await page.goto(baseUrl() + '/');
  await expect(page).toHaveTitle('Ścieżka Edukacyjna Instytutu Velmorskiego');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  await openApp(page);
  const firstFrame = await page.evaluate(
    () => (window as unknown as { firstFrame?: string }).firstFrame,
  );
  expect(firstFrame?.trim()).toBe('');
});
