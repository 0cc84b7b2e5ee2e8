import { useEffect, useRef } from 'react';

/** A key pressed anywhere on a page; true when the page used it. */
export type PageKeyHandler = (key: string) => boolean;

/**
 * Keys for the whole page while it is shown, wherever the focus is; keys with
 * Ctrl, Alt or Meta stay the browser's (its own zoom included).
 */
export function usePageKeys(onKey: PageKeyHandler): void {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  }, [onKey]);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.altKey || e.metaKey || e.defaultPrevented) return;
      if (handler.current(e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
