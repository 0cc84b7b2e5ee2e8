import { type RefObject, useEffect } from 'react';

import { focusElement } from './focus';

/**
 * Phones make an open dialog modal for their screen readers themselves; the
 * reader is sent to the dialog's first control. Phones have no Escape key
 * (their back button goes through the dialog's own handling).
 */
export function useModalFocus(
  _container: RefObject<unknown>,
  initial: RefObject<unknown>,
  open: boolean,
  _onEscape?: () => void,
): void {
  useEffect(() => {
    if (open) focusElement(initial);
  }, [initial, open]);
}
