import { type RefObject, useEffect } from 'react';

import { captureFocus, focusElement, restoreFocus } from './focus';

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), a[href], input:not([disabled])';

/** Makes everything outside `node` inert; returns what undoes it. */
function inertOutside(node: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let el: HTMLElement | null = node; el && el !== document.body; el = el.parentElement) {
    const parent: HTMLElement | null = el.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => made.forEach((el) => (el.inert = false));
}

/**
 * While `open`: everything but the dialog in `container` is inert, focus
 * starts on `initial` and Tab cycles through the dialog's own controls;
 * afterwards focus goes back where it was.
 */
export function useModalFocus(
  container: RefObject<unknown>,
  initial: RefObject<unknown>,
  open: boolean,
): void {
  useEffect(() => {
    const node = container.current as HTMLElement | null;
    if (!open || !node || typeof node.querySelectorAll !== 'function') return;
    const opener = captureFocus();
    const undoInert = inertOutside(node);
    // The control itself, or the first focusable element inside what `initial` points at.
    const start = initial.current as HTMLElement | null;
    const target =
      start && !start.matches(FOCUSABLE) ? start.querySelector<HTMLElement>(FOCUSABLE) : start;
    focusElement({ current: target });
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const controls = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (controls.length === 0) return;
      e.preventDefault();
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + (e.shiftKey ? -1 : 1) + controls.length) % controls.length;
      controls[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      undoInert();
      restoreFocus(opener);
    };
  }, [container, initial, open]);
}
