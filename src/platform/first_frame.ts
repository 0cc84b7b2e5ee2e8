/** Phones have no page drawn ahead of the app. */
export function firstFrameDrawn(): void {}

/** Phones ask for every answer themselves. */
export function takeFirstFrameAnswer(_url: string, _signal?: AbortSignal): undefined {
  return undefined;
}
