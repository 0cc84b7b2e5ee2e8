import { useEffect, useRef } from 'react';

// An open dialog (the scanner, an alert) takes Escape itself.
const DIALOG = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';
// The map handles the keys while focus is in it (Leaflet's own key handling).
const OWN_KEYS = '.leaflet-container';

// A closed dialog may stay in the document, hidden. Opacity does not count: a
// dialog still fading in is open already.
function shown(el: Element): boolean {
  const check = (el as { checkVisibility?: (o: object) => boolean }).checkVisibility;
  if (typeof check === 'function') {
    return check.call(el, { visibilityProperty: true });
  }
  return el.getClientRects().length > 0;
}

function leftToOthers(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) {
    return true;
  }
  if (Array.from(document.querySelectorAll(DIALOG)).some(shown)) return true;
  const focused = document.activeElement;
  return focused instanceof Element && focused.closest(OWN_KEYS) !== null;
}

/** Calls `onEscape` when Escape is pressed and nothing else in the page takes it. */
export function useEscapeKey(onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || leftToOthers(e)) return;
      e.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
