import { hideSplash } from './splash';

/** Phones have no page drawn ahead of the app: the splash stands in for it until now. */
export function firstFrameDrawn(): void {
  hideSplash();
}

/** Phones ask for every answer themselves. */
export function takeFirstFrameAnswer(_url: string, _signal?: AbortSignal): undefined {
  return undefined;
}

/** Phones draw their pages at once: `fn` runs now. */
export function whenIdleAfterFirstPage(fn: () => void): () => void {
  fn();
  return () => undefined;
}
