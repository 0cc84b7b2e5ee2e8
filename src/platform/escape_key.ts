/** Phones have no Escape key: their back button goes through the page stack itself. */
export function useEscapeKey(_onEscape: () => void): void {}
