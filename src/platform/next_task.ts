/**
 * Resolves in a task of its own, after whatever is waiting (a tap, a frame
 * to draw): long set-up work split at these points leaves the page answering.
 * Browsers only (a message channel, not a timer: no 4 ms clamp).
 */
function nextTask(): Promise<void> {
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
    await nextTask();
    step();
  }
}
