/** Phones draw the press feedback on their own: the work runs at once. */
export function afterPaint(run: () => void): void {
  run();
}
