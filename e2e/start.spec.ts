import { expect, openApp, test, baseUrl } from './support/fixtures';

test('the first frame is empty, then the welcome screen shows', async ({ page }) => {
  // Record what the root holds when the app first puts something in it.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: string };
    const watch = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) {
        w.firstFrame = root.innerText;
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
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
