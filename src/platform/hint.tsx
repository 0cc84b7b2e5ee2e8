/** What screen readers add after a control's name: phones read the hint themselves. */
export function useHint(text: string | undefined): {
  hintProps: object;
  hintElement: React.ReactNode;
} {
  return { hintProps: text ? { accessibilityHint: text } : {}, hintElement: null };
}
