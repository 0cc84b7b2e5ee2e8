/** Marks the item of a navigation bar that is shown now; a button cannot be "selected" on the web. */
export function currentItem(current: boolean): object {
  return current ? { 'aria-current': 'page' } : {};
}
