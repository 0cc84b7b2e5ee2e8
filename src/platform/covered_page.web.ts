import { RefObject, useEffect, useRef } from 'react';

import { focusHeadingIfLost } from './focus';

/**
 * A page covered by another stays drawn under it, its controls in the tab order
 * and reachable by a screen reader's virtual cursor: mark it inert while covered.
 */
export function useCoveredPage(page: RefObject<unknown>, focused: boolean): void {
  const wasCovered = useRef(false);
  useEffect(() => {
    const node = page.current as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (focused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
    // Shown again: focus goes back to its opener, or else to this page's heading.
    if (focused && wasCovered.current) focusHeadingIfLost(node);
    wasCovered.current = !focused;
  }, [page, focused]);
}
