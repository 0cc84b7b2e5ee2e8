import { expect, openApp, test, baseUrl } from './support/fixtures';

test('the first frame is the welcome screen, in Polish, before the scripts draw it', async ({
  page,
}) => {
  // Record what the root holds when the page first puts something in it.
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
  for (const label of ['Mapa', 'Info', 'Skaner QR']) expect(firstFrame).toContain(label);
});
