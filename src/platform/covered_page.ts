import type { RefObject } from 'react';

/** Phones hide a covered page themselves. */
export function useCoveredPage(_page: RefObject<unknown>, _focused: boolean): void {}
