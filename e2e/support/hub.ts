import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** Replaces window.open with a recorder, so partner websites are never really opened. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { openedUrls: string[] };
    w.openedUrls = [];
    window.open = ((url?: string | URL) => {
      w.openedUrls.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export async function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
}

/** Serves `logos` instead of the content server's list, with the server's own pictures. */
export async function serveLogos(
  page: Page,
  logos: { image?: string; website?: string; alt?: string }[],
): Promise<void> {
  await page.route(/\/app\/logos(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(logos) }),
  );
}

/** The accessible name of the logo page nearest to the middle of the strip. */
export async function centredLogo(page: Page): Promise<string | null> {
  const strip = await page.getByTestId('logo-strip').boundingBox();
  if (!strip) return null;
  const middle = strip.x + strip.width / 2;
  const links = page.getByTestId('logo-strip').getByRole('link');
  let best: { name: string | null; distance: number } = { name: null, distance: Infinity };
  for (const link of await links.all()) {
    const box = await link.boundingBox();
    if (!box) continue;
    const distance = Math.abs(box.x + box.width / 2 - middle);
    if (distance < best.distance) best = { name: await link.getAttribute('aria-label'), distance };
  }
  return best.name;
}

/** The welcome screen's own tiles, by accessible name. */
export const TILE_NAMES = [
  'Ustawienia dostępności',
  'Ikona aplikacji',
  'Mapa',
  'Info',
  'Skaner QR',
];

export function tile(page: Page, name: string) {
  // The tiles that open a page are links to it; the scanner's is a button.
  return page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
}

/** Flips a switch row of the accessibility settings and waits for its new state. */
export async function flipSwitch(page: Page, name: string): Promise<void> {
  const row = page.getByRole('switch', { name, exact: true });
  const before = await row.getAttribute('aria-checked');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
}

/** Goes back with the app bar's arrow of the page on top. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

export interface AxeFinding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/**
 * Serious and critical axe findings on what the page shows now, once the page
 * transition has settled (no covered page keeps a control in the tab order).
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  return (await axeViolations(page)).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
}

/** Every axe finding, of any impact, on what the page shows now, once the page transition has settled. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // Covered pages are inert as well: only a control that Tab can reach counts.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[aria-hidden="true"] [tabindex="0"]')).filter(
            (el) => !el.closest('[inert]'),
          ).length,
      ),
    )
    .toBe(0);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}
