import { useEffect, useState } from 'react';

import { contentServerBaseUrl, offlineTrailEnabled } from '../config';
import { pictureUri, readAnswer, readNote, releasePictureUri } from './trail_store';
import type { CopyNote, StoredAnswer } from './trail_store_types';

// The read side of the saved trail: small, in the start's code. Saving loads late.

/** The note of a complete copy, or null for anything else (a copy of another server's trail). */
export function parseNote(text: string | null): CopyNote | null {
  if (text === null) return null;
  try {
    const n = JSON.parse(text) as Partial<CopyNote> | null;
    if (
      typeof n?.gen === 'string' &&
      typeof n.savedAt === 'string' &&
      typeof n.places === 'number' &&
      typeof n.bytes === 'number' &&
      n.base === contentServerBaseUrl()
    ) {
      return n as CopyNote;
    }
  } catch {
    // A note that does not read is no copy.
  }
  return null;
}

let known: Promise<CopyNote | null> | undefined;
// The same once read: a picture that fails with no copy on the device fails at once.
let knownNow: CopyNote | null | undefined;
const listeners = new Set<(note: CopyNote | null) => void>();

/** The complete copy on this device, read once per run (saving tells of changes). */
export function copyNote(): Promise<CopyNote | null> {
  if (!offlineTrailEnabled()) return Promise.resolve(null);
  known ??= readNote('current')
    .then(parseNote, () => null)
    .then((note) => {
      knownNow ??= note;
      return note;
    });
  return known;
}

/** Saving, refreshing and removing the copy say what the copy now is. */
export function setCopyNote(note: CopyNote | null): void {
  known = Promise.resolve(note);
  knownNow = note;
  for (const listener of listeners) listener(note);
}

export function onCopyNote(listener: (note: CopyNote | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The saved answer for a content address, with the copy it is from. */
export async function savedAnswer(
  url: string,
): Promise<{ answer: StoredAnswer; note: CopyNote } | null> {
  const note = await copyNote();
  if (!note) return null;
  try {
    const answer = await readAnswer(note.gen, url);
    return answer ? { answer, note } : null;
  } catch {
    return null;
  }
}

/**
 * A picture that could not be had from the server, from the saved copy
 * instead: the address to draw while the view shows it, and what to call
 * when neither can be had.
 */
export function useSavedPicture(
  uri: string,
  onError?: () => void,
): { uri: string; onError: () => void } {
  const [saved, setSaved] = useState<{ for: string; uri: string | null } | null>(null);
  useEffect(() => {
    const drawn = saved?.uri;
    return () => {
      if (drawn) releasePictureUri(drawn);
    };
  }, [saved]);
  const current = saved?.for === uri ? saved : null;
  return {
    uri: current?.uri ?? uri,
    onError: () => {
      if (current || knownNow === null || !offlineTrailEnabled()) {
        onError?.();
        return;
      }
      void copyNote()
        .then((note) => (note ? pictureUri(note.gen, uri) : null))
        .catch(() => null)
        .then((found) => {
          setSaved({ for: uri, uri: found });
          if (!found) onError?.();
        });
    },
  };
}

// Read as the app starts, before any picture can fail.
void copyNote();
