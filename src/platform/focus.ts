import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** What had focus when a page was opened; phones' screen readers track it themselves. */
export type FocusToken = null;

export function captureFocus(): FocusToken {
  return null;
}

export function restoreFocus(_token: FocusToken): void {}

/** Phones' screen readers land on the page shown again by themselves. */
export function focusHeadingIfLost(_page: unknown): void {}

/** Phones do not tell where the screen reader is: assume it was on `ref`. */
export function holdsFocus(_ref: RefObject<unknown>): boolean {
  return true;
}

/** Moves the screen reader's focus to `ref` (a page's heading). */
export function focusElement(ref: RefObject<unknown>): void {
  const node = ref.current;
  if (!node) return;
  try {
    const tag = findNodeHandle(node as never);
    if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
  } catch {
    // Unmounted meanwhile: nothing to focus.
  }
}

/** Phones draw their own focus indication. */
export function installFocusRing(): void {}
