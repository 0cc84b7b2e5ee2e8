import { ASKED_AHEAD_GLOBAL, type AskedAnswer } from './content_paths';

// Requests started before the request that takes their answer: by the page's
// start script (before the app's code has arrived), at a tap (the app icon,
// a chip) while the page's code loads or the list redraws. One cache keyed by
// the request's address; each answer is handed over once, and an answer no
// request takes in time is dropped: a later request must not get an old one.

const UNTAKEN_MS = 15_000;

type Held = AskedAnswer & { timer: ReturnType<typeof setTimeout> };

const held = new Map<string, Held>();

function hold(asked: AskedAnswer): void {
  held.get(asked.url)?.controller.abort();
  // A failure is the business of the request that takes the answer.
  asked.response.catch(() => undefined);
  const timer = setTimeout(() => {
    if (held.get(asked.url)?.controller !== asked.controller) return;
    held.delete(asked.url);
    asked.controller.abort();
  }, UNTAKEN_MS);
  held.set(asked.url, { ...asked, timer });
}

/**
 * Asks for `url` now; the next request for that address takes the answer.
 * Settles (never fails) once the answer has begun to arrive, or failed.
 */
export function askAhead(url: string): Promise<void> {
  const controller = new AbortController();
  const response = fetch(url, { signal: controller.signal });
  hold({ url, response, controller });
  return response.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The answer asked ahead for `url`, handed over once: `signal` now ends it.
 * Undefined when none is held (never asked, taken, or dropped).
 */
export function takeAhead(url: string, signal?: AbortSignal): Promise<Response> | undefined {
  const taken = held.get(url);
  if (!taken) return undefined;
  held.delete(url);
  clearTimeout(taken.timer);
  if (signal?.aborted) {
    taken.controller.abort();
    return undefined;
  }
  signal?.addEventListener('abort', () => taken.controller.abort(), { once: true });
  return taken.response;
}

/** Takes over what the page's start script asked for, once. */
export function adoptAskedAhead(): void {
  const store = globalThis as Record<string, unknown>;
  const asked = store[ASKED_AHEAD_GLOBAL];
  delete store[ASKED_AHEAD_GLOBAL];
  if (!Array.isArray(asked)) return;
  for (const answer of asked as AskedAnswer[]) hold(answer);
}
