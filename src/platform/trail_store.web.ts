import { contentServerBaseUrl } from '../config';
import type { NoteName, StoredAnswer } from './trail_store_types';

// The saved trail lives in Cache Storage, written and read by the app (not by
// the service worker). Each generation of the copy is a cache of its own,
// named with the content server's address; the notes are in one more cache.
// None of the names holds "-precache-", so the worker's clean-up leaves them.

export const COPY_PREFIX = 'trail-copy-v1';

export const notesCache = (): string => `${COPY_PREFIX}:${contentServerBaseUrl()}`;
export const genCache = (gen: string): string => `${COPY_PREFIX}:${gen}:${contentServerBaseUrl()}`;
export const noteUrl = (name: NoteName): string => `/__trail-copy/${name}.json`;

const available = (): boolean => typeof caches !== 'undefined';

/** Whether the trail can be saved here (browsers keep Cache Storage to secure pages). */
export const canStore = available;

async function match(cache: string, url: string): Promise<Response | undefined> {
  // Opening a cache would make an empty one.
  if (!available() || !(await caches.has(cache))) return undefined;
  return (await caches.open(cache)).match(url);
}

export async function readNote(name: NoteName): Promise<string | null> {
  const found = await match(notesCache(), noteUrl(name));
  return found ? found.text() : null;
}

export async function readAnswer(gen: string, url: string): Promise<StoredAnswer | null> {
  const found = await match(genCache(gen), url);
  if (!found) return null;
  return {
    bytes: new Uint8Array(await found.arrayBuffer()),
    type: found.headers.get('content-type') ?? '',
  };
}

/** An address an image element draws the saved picture from (revoke it with `releasePictureUri`). */
export async function pictureUri(gen: string, url: string): Promise<string | null> {
  const found = await match(genCache(gen), url);
  return found ? URL.createObjectURL(await found.blob()) : null;
}

export function releasePictureUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
