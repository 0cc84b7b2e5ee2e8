import { type RefObject, useEffect } from 'react';

/**
 * Names the <video> elements that a library draws inside `container` (the
 * camera's own element takes no props from us), also those that come later,
 * once `container` is shown.
 */
export function useVideoName(container: RefObject<unknown>, name: string, shown: boolean): void {
  useEffect(() => {
    const root = container.current;
    if (!shown || !(root instanceof HTMLElement)) return;
    const nameAll = () => {
      for (const video of Array.from(root.querySelectorAll('video'))) {
        if (video.getAttribute('aria-label') !== name) video.setAttribute('aria-label', name);
      }
    };
    nameAll();
    const watcher = new MutationObserver(nameAll);
    watcher.observe(root, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [container, name, shown]);
}
