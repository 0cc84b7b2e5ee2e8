import { useId } from 'react';

/**
 * Browsers drop `accessibilityHint`: the hint becomes the control's
 * description, a hidden text that screen readers read after the name.
 */
export function useHint(text: string | undefined): {
  hintProps: object;
  hintElement: React.ReactNode;
} {
  const id = `hint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (!text) return { hintProps: {}, hintElement: null };
  return {
    hintProps: { 'aria-describedby': id },
    hintElement: (
      <span id={id} hidden>
        {text}
      </span>
    ),
  };
}
