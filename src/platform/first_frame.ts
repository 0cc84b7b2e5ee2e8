/** Phones have no page drawn ahead of the app. */
export function firstFrameDrawn(): void {}
