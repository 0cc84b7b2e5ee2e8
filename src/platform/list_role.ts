import type { RefObject } from 'react';

/** Phones' lists announce their rows themselves. */
export function useListRole(_list: RefObject<unknown>): void {}

/** Props of one row of such a list. */
export const listItemRole = {};
