import { type RefObject, useEffect, useRef } from 'react';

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
 * afterwards focus goes back where it was. `onEscape`, if given, is what
 * Escape does while the dialog is open.
 */
export function useModalFocus(
  container: RefObject<unknown>,
  initial: RefObject<unknown>,
  open: boolean,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!open) return;
    let undo: (() => void) | undefined;
    let frame = 0;
    let frames = 0;
    // The dialog is drawn in a portal, which mounts a frame or so after this.
    const setUp = () => {
      const node = container.current as HTMLElement | null;
      if (!node || typeof node.querySelectorAll !== 'function') {
        if (frames++ < 120) frame = requestAnimationFrame(setUp);
        return;
      }
      const opener = captureFocus();
      const undoInert = inertOutside(node);
      // The control (or heading) itself, or the first focusable element inside what `initial` points at.
      const start = initial.current as HTMLElement | null;
      const target =
        start && !start.matches(FOCUSABLE) && !start.hasAttribute('tabindex')
          ? start.querySelector<HTMLElement>(FOCUSABLE)
          : start;
      focusElement({ current: target });
      const onKeyDown = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && escape.current) {
          if (e.repeat || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
          e.preventDefault();
          e.stopPropagation();
          escape.current();
          return;
        }
        if (e.key !== 'Tab') return;
        const controls = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
        if (controls.length === 0) return;
        e.preventDefault();
        const at = controls.indexOf(document.activeElement as HTMLElement);
        const step = e.shiftKey ? -1 : 1;
        controls[at < 0 ? 0 : (at + step + controls.length) % controls.length].focus();
      };
      document.addEventListener('keydown', onKeyDown, true);
      undo = () => {
        document.removeEventListener('keydown', onKeyDown, true);
        undoInert();
        restoreFocus(opener);
      };
    };
    setUp();
    return () => {
      cancelAnimationFrame(frame);
      undo?.();
    };
  }, [container, initial, open]);
}
