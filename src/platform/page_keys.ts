/** A key pressed anywhere on a page; true when the page used it. */
export type PageKeyHandler = (key: string) => boolean;

/** Phones have no keyboard to speak of: nothing to listen to. */
export function usePageKeys(_onKey: PageKeyHandler): void {}
