import { expect, Locator, Page } from '@playwright/test';

import { openApp } from './fixtures';

/** The place page's read-aloud button. */
export function narrationButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Odtwórz nagranie' });
}

/** Which symbol the read-aloud button shows now (the old one stays drawn, faded out). */
export async function narrationIcon(page: Page): Promise<'play' | 'stop' | undefined> {
  const button = narrationButton(page);
  if ((await button.getByTestId('icon-stop').count()) > 0) return 'stop';
  if ((await button.getByTestId('icon-play').count()) > 0) return 'play';
  return undefined;
}

/** The card of the place `name` on the boards list. */
export function boardCard(page: Page, name: string): Locator {
  return page.getByText(name, { exact: true }).first();
}

/** Opens the boards list from the welcome screen and waits for the card of `name`. */
export async function openBoards(page: Page, name: string): Promise<void> {
  await openApp(page);
  await page.getByRole('link', { name: 'Ikona aplikacji' }).click();
  await expect(boardCard(page, name)).toBeVisible();
}

/** Opens the place page of `name` through its card on the boards list. */
export async function openPlaceFromBoards(page: Page, name: string): Promise<void> {
  await openBoards(page, name);
  await boardCard(page, name).click();
}

export interface SpokenUtterance {
  text: string;
  lang: string;
}

/**
 * Replaces the browser's speech engine with a silent one that reports like a
 * real one: start at once, error "interrupted" on cancel, and the end of the
 * utterance only when `finishSpeech` (or a failure when `failSpeech`) is called.
 */
export async function installFakeSpeech(
  page: Page,
  { starts = true }: { starts?: boolean } = {},
): Promise<void> {
  await page.addInitScript((starts) => {
    type Utterance = SpeechSynthesisUtterance;
    const w = window as unknown as {
      __spoken: { text: string; lang: string }[];
      __finishSpeech: () => boolean;
    };
    let current: Utterance | null = null;
    const fire = (u: Utterance, type: string, extra: object = {}) => {
      const event = Object.assign(new Event(type), { utterance: u, charIndex: 0, ...extra });
      const handler = (u as unknown as Record<string, ((e: Event) => void) | null>)['on' + type];
      handler?.call(u, event);
    };
    w.__spoken = [];
    (w as unknown as { __failSpeech: () => boolean }).__failSpeech = () => {
      const u = current;
      if (!u) return false;
      current = null;
      fire(u, 'error', { error: 'synthesis-failed' });
      return true;
    };
    w.__finishSpeech = () => {
      const u = current;
      if (!u) return false;
      current = null;
      fire(u, 'end');
      return true;
    };
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [],
      speak(u: Utterance) {
        w.__spoken.push({ text: u.text, lang: u.lang });
        current = u;
        // An engine that never starts says nothing, not even an error.
        if (starts) setTimeout(() => fire(u, 'start'), 0);
      },
      cancel() {
        engine.cancels += 1;
        const u = current;
        current = null;
        if (u) setTimeout(() => fire(u, 'error', { error: 'interrupted' }), 0);
      },
      cancels: 0,
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  }, starts);
}

export async function spoken(page: Page): Promise<SpokenUtterance[]> {
  return page.evaluate(() => (window as unknown as { __spoken: SpokenUtterance[] }).__spoken);
}

export async function finishSpeech(page: Page): Promise<void> {
  expect(
    await page.evaluate(() =>
      (window as unknown as { __finishSpeech: () => boolean }).__finishSpeech(),
    ),
  ).toBe(true);
}

/** The engine fails on what it is reading (as a browser with no voice does). */
export async function failSpeech(page: Page): Promise<void> {
  expect(
    await page.evaluate(() =>
      (window as unknown as { __failSpeech: () => boolean }).__failSpeech(),
    ),
  ).toBe(true);
}

/** How often the page asked the browser's engine to stop. */
export async function cancels(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { speechSynthesis: { cancels: number } }).speechSynthesis.cancels,
  );
}
