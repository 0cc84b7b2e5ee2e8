type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own, after whatever is waiting (a tap, a frame to
 * draw): long work split at these points leaves the page answering. The
 * browser's own `scheduler.yield` where there is one (it keeps the work's
 * place ahead of other tasks), else a message channel (no 4 ms timer clamp).
 * This is the app's one way to yield to the browser.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs each step in a task of its own, in order. */
export async function oneTaskEach(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await yieldToBrowser();
    step();
  }
}

const IDLE_WAIT_MS = 2000;
const IDLE_FALLBACK_MS = 500;

/**
 * Runs `fn` once the browser has a moment free (work nobody waits for: a page
 * beneath, code for later); on phones and browsers without idle callbacks
 * after a short wait. The returned function calls it off.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}
