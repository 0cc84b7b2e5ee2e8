import type { PictureSource } from './fetched_picture_types';

/** Phones' image views report the bytes received themselves. */
export const readsBytesItself = false;

/** Phones' image views load the address themselves. */
export function useFetchedPicture(url: string, _enabled: boolean): PictureSource {
  return { uri: url, progress: { loaded: 0, total: 0 }, failed: false };
}
