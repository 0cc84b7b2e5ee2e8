/** Starts the app at once: a phone's app has no page to keep answering meanwhile. */
export function startInStages(start: () => void): void {
  start();
}
