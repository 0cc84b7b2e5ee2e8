/** Marks the item of a navigation bar that is shown now: phones' readers say "selected". */
export function currentItem(current: boolean): object {
  return { accessibilityState: { selected: current } };
}
