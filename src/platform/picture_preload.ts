/** Starts loading a picture the app will show soon. Phones load it when it is drawn. */
export function preloadPicture(_uri: string): void {}
