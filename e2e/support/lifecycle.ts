import type { ConsoleMessage, Page } from '@playwright/test';

export type UtteranceState = 'queued' | 'speaking' | 'ended' | 'cancelled';

export interface RecordedUtterance {
  text: string;
  state: UtteranceState;
}

/**
 * Replaces the browser's speech engine with a silent queue that records every
 * utterance: the first queued one speaks, `cancel` drops all of them with the
 * "interrupted" error, and the one speaking ends only on `finishUtterance`.
 */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Utterance = SpeechSynthesisUtterance;
    interface Entry {
      u: Utterance;
      record: { text: string; state: string };
    }
    const w = window as unknown as {
      __utterances: { text: string; state: string }[];
      __finishUtterance: () => boolean;
    };
    const queue: Entry[] = [];
    const fire = (u: Utterance, type: string, extra: object = {}) => {
      const event = Object.assign(new Event(type), { utterance: u, charIndex: 0, ...extra });
      const handler = (u as unknown as Record<string, ((e: Event) => void) | null>)['on' + type];
      setTimeout(() => handler?.call(u, event), 0);
    };
    const startHead = () => {
      const head = queue[0];
      if (!head || head.record.state !== 'queued') return;
      head.record.state = 'speaking';
      fire(head.u, 'start');
    };
    w.__utterances = [];
    w.__finishUtterance = () => {
      const head = queue.shift();
      if (!head) return false;
      head.record.state = 'ended';
      fire(head.u, 'end');
      startHead();
      return true;
    };
    const engine = {
      get speaking() {
        return queue.length > 0;
      },
      get pending() {
        return queue.length > 1;
      },
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [],
      speak(u: Utterance) {
        const record = { text: u.text, state: 'queued' };
        w.__utterances.push(record);
        queue.push({ u, record });
        startHead();
      },
      cancel() {
        for (const { u, record } of queue.splice(0)) {
          record.state = 'cancelled';
          fire(u, 'error', { error: 'interrupted' });
        }
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  });
}

export function utterances(page: Page): Promise<RecordedUtterance[]> {
  return page.evaluate(
    () => (window as unknown as { __utterances: RecordedUtterance[] }).__utterances,
  );
}

/** Ends the utterance being spoken, as the engine does at the end of the text. */
export function finishUtterance(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __finishUtterance: () => boolean }).__finishUtterance(),
  );
}

/** React's warnings about updates of components that are gone (development builds print them). */
const UNMOUNTED_UPDATE = /unmounted|Can't perform a React state update/i;

/** Collects the page's console errors and warnings; `lateUpdates` filters React's. */
export function watchConsole(page: Page) {
  const messages: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
  });
  return {
    messages,
    lateUpdates: () => messages.filter((m) => UNMOUNTED_UPDATE.test(m)),
  };
}

/**
 * Where everything in the welcome screen's logo strip stands (the scroll
 * offset and inline transform of each element): the carousel's position,
 * which only its timer (or a finger) changes.
 */
export function stripPosition(page: Page): Promise<string> {
  return page
    .getByTestId('logo-strip')
    .evaluate((strip) =>
      [strip, ...Array.from(strip.querySelectorAll('*'))]
        .map((el) => `${el.scrollLeft}:${(el as HTMLElement).style?.transform ?? ''}`)
        .join('|'),
    );
}
