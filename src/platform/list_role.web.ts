import { type RefObject, useEffect } from 'react';

/**
 * A FlatList draws its rows in a box it gives no props to: that box becomes
 * the list, so that screen readers say how many rows there are, and each of
 * its children one entry.
 */
export function useListRole(list: RefObject<unknown>): void {
  useEffect(() => {
    const scroller = (
      list.current as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    const rows = scroller instanceof HTMLElement ? scroller.firstElementChild : null;
    if (!rows) return;
    rows.setAttribute('role', 'list');
    for (const row of Array.from(rows.children)) {
      if (!row.hasAttribute('role')) row.setAttribute('role', 'listitem');
    }
  });
}

/** Props of one row of such a list. */
export const listItemRole = { role: 'listitem' } as const;
