import type { Page } from '@playwright/test';

import {
  expect,
  type ListedPlace as ServedPlace,
  openApp,
  servedPlaces,
  setFault,
  test,
} from './support/fixtures';

const namesOf = (places: ServedPlace[], category: string) =>
  places.filter((p) => p.category === category).map((p) => p.name);

async function openBoards(page: Page) {
  await openApp(page);
  await page.getByRole('link', { name: 'Ikona aplikacji' }).click();
  await expect(
    page.getByTestId('app-bar-title').filter({ hasText: 'Wszystkie tablice' }),
  ).toBeVisible();
}

const chip = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: label, exact: true });
/** A selected chip is checked for screen readers and draws its check mark for the eye. */
async function expectSelected(page: Page, selected: string[]) {
  for (const label of ['Tablice', 'Inne', 'Toalety']) {
    const on = selected.includes(label);
    await expect(chip(page, label), label).toHaveAttribute('aria-checked', String(on));
    await expect(chip(page, label).getByTestId('chip-check'), label).toHaveCount(on ? 1 : 0);
  }
}

const cardTitles = (page: Page) => page.getByTestId('place-card-title');

test.describe('boards list', () => {
  test('opens from the icon with only the boards, in the server order, "Tablice" selected', async ({
    page,
  }) => {
    const served = await servedPlaces(page);
    const boards = namesOf(served, 'board');
    expect(boards.length).toBeGreaterThan(1);
    await openBoards(page);
    await expect(cardTitles(page)).toHaveText(boards);
    await expectSelected(page, ['Tablice']);
    // Every card is one button named after its place.
    await expect(page.getByRole('button', { name: boards[0], exact: true })).toBeVisible();
  });

  test('"Toalety" puts the toilets above the boards; all chips off leaves only the strip', async ({
    page,
  }) => {
    const served = await servedPlaces(page);
    const toilets = namesOf(served, 'toilets');
    expect(toilets.length).toBeGreaterThan(0);
    await openBoards(page);
    await expect(cardTitles(page).first()).toHaveText(namesOf(served, 'board')[0]);

    await chip(page, 'Toalety').click();
    await expectSelected(page, ['Tablice', 'Toalety']);
    await expect(cardTitles(page)).toHaveText([...toilets, ...namesOf(served, 'board')]);

    await chip(page, 'Tablice').click();
    await chip(page, 'Toalety').click();
    await expectSelected(page, []);
    await expect(cardTitles(page)).toHaveCount(0);
    for (const label of ['Tablice', 'Inne', 'Toalety'])
      await expect(chip(page, label)).toBeVisible();
  });

  test('a card opens its place page titled with the card name while the record loads', async ({
    page,
  }) => {
    await openBoards(page);
    const first = cardTitles(page).first();
    await expect(first).not.toHaveText('');
    const name = (await first.textContent()) ?? '';
    // Slow answers from now on, so the waiting page stays long enough to look at.
    await setFault(page, 'slow');
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByTestId('app-bar-title').filter({ hasText: name })).toBeVisible();
    // The list stays beneath, covered by the place page and out of reach.
    const beneath = page.getByTestId('app-bar-title').filter({ hasText: 'Wszystkie tablice' });
    await expect
      .poll(() =>
        beneath.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return { shown: el.contains(top), inert: el.closest('[inert]') !== null };
        }),
      )
      .toEqual({ shown: false, inert: true });
  });

  test('a thumbnail is named by its caption and covers its box; one that cannot be had leaves the box empty', async ({
    page,
  }) => {
    const pictured = (await servedPlaces(page)).filter(
      (p) => p.category === 'board' && p.images?.length,
    );
    expect(pictured.length).toBeGreaterThan(1);
    const [broken, shown] = pictured;
    await page.route(broken.images![0].src, (route) => route.abort());
    await openBoards(page);

    const card = (p: ServedPlace) => page.getByRole('button', { name: p.name, exact: true });
    const picture = card(shown).getByRole('img', { name: shown.images![0].alt, exact: true });
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const box = card(shown).getByTestId('place-card-picture');
    // Read together, and within a pixel: the page may still be settling from its slide.
    await expect
      .poll(async () => {
        const [a, b] = await Promise.all([picture.boundingBox(), box.boundingBox()]);
        return Math.max(
          ...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(a![k] - b![k])),
        );
      })
      .toBeLessThan(1);
    const size = (await box.boundingBox())!;
    expect(size.width).toBeCloseTo(120, 0);
    expect(size.height).toBeCloseTo(100, 0);

    const emptyBox = card(broken).getByTestId('place-card-picture');
    await expect(emptyBox.getByTestId('progress-indicator')).toHaveCount(0);
    await expect(emptyBox.locator('img')).toHaveCount(0);
    await expect(card(broken).getByRole('img')).toHaveCount(0);
  });

  test('an answer of the wrong types shows the error text instead of the chips', async ({
    page,
  }) => {
    await setFault(page, 'wrong-types');
    await openBoards(page);
    await expect(page.getByText('Wystąpił błąd.')).toBeVisible();
    await expect(page.getByText('Spróbuj ponownie')).toBeVisible();
    await expect(chip(page, 'Tablice')).toHaveCount(0);
  });

  test.describe('a long list, decoded in a worker', () => {
    /** 2,000 places, a board in every second one, with one record of the wrong types at `bad`. */
    function longList(bad?: number) {
      return Array.from({ length: 2000 }, (_, i) => ({
        id: String(i),
        name: i === bad ? 7 : `${i % 2 ? 'Toaleta' : 'Tablica'} ${i}`,
        category: i % 2 ? 'toilets' : 'board',
        position: { latitude: '53.8', longitude: '19.5' },
        images: [],
        description: 'Opis tablicy na ścieżce. '.repeat(4),
      }));
    }
    const serve = (page: Page, body: unknown) =>
      page.route(/\/app\/all_thumbnails/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
      );

    test('lists its boards in order, and "Toalety" puts its toilets first', async ({ page }) => {
      await serve(page, longList());
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(w.url()));
      await openBoards(page);
      await expect(cardTitles(page).first()).toHaveText('Tablica 0');
      await expect(cardTitles(page).nth(1)).toHaveText('Tablica 2');
      await chip(page, 'Toalety').click();
      await expect(cardTitles(page).first()).toHaveText('Toaleta 1');
      await expectSelected(page, ['Tablice', 'Toalety']);
      // The worker runs the export's own chunk for it (an address of no script decodes nothing).
      expect(workers).toEqual([expect.stringMatching(/\/places_worker-[0-9a-f]+\.js$/)]);
    });

    test('one record of the wrong types far down shows the error text', async ({ page }) => {
      await serve(page, longList(1999));
      await openBoards(page);
      await expect(page.getByText('Wystąpił błąd.')).toBeVisible();
      await expect(chip(page, 'Tablice')).toHaveCount(0);
    });
  });
});
