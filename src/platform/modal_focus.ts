import { type RefObject, useEffect } from 'react';

import { focusElement } from './focus';

/**
 * Phones make an open dialog modal for their screen readers themselves; the
 * reader is sent to the dialog's first control.
 */
export function useModalFocus(
  _container: RefObject<unknown>,
  initial: RefObject<unknown>,
  open: boolean,
): void {
  useEffect(() => {
    if (open) focusElement(initial);
  }, [initial, open]);
}
