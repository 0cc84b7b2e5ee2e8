/*
 * Saves the trail's answers into the app's documents: a numbered file for each answer, and an
 * index per generation that maps addresses to those files. A put writes the answer's file first,
 * then the index on disk, then the index in memory that the read module shares. Puts into one
 * generation need to be awaited one after another, as each builds on the index the last one kept.
 */
import { Directory, File } from 'expo-file-system';

import {
  genFolder,
  type GenIndex,
  isGenName,
  keepIndex,
  noteFile,
  readIndex,
  readNote,
  storeRoot,
} from './trail_store';
import type { TrailStoreWriter } from './trail_store_types';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/**
 * Parameters are cut off first, so `image/jpeg; q=1` gives `jpg`. The endings fit the file name
 * pattern `readIndex` checks, without which an entry would be dropped on reading.
 */
const extensionOf = (type: string): string =>
  EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? (/json/i.test(type) ? 'json' : 'bin');

/**
 * Replaces `file` whole: the file system's own write is not atomic (a full
 * disk or a stopped app mid-write would leave half a file), a move within a
 * folder is.
 */
function replaceFile(folder: Directory, name: string, text: string): void {
  const next = new File(folder, `${name}.next`);
  if (next.exists) next.delete();
  next.write(text);
  next.move(new File(folder, name), { overwrite: true });
}

/**
 * A folder's address may end in a slash, which is left out: `g12/` gives `g12`.
 */
const lastName = (uri: string): string => /([^/]+)\/*$/.exec(uri)?.[1] ?? '';

/**
 * One above the highest number in use, not the count: `1.jpg` and `3.png` give 4, an empty index
 * gives 1.
 */
function nextNumber(index: GenIndex): number {
  let most = 0;
  for (const { file } of Object.values(index)) most = Math.max(most, parseInt(file, 10) || 0);
  return most + 1;
}

/** Saving into the app's documents. */
export function trailStoreWriter(): TrailStoreWriter {
  const open = async (gen: string): Promise<GenIndex> => {
    const folder = genFolder(gen);
    folder.create({ intermediates: true, idempotent: true });
    return readIndex(gen);
  };
  return {
    readNote,
    async writeNote(name, text) {
      if (text === null) {
        const file = noteFile(name);
        if (file.exists) file.delete();
        return;
      }
      const root = storeRoot();
      root.create({ intermediates: true, idempotent: true });
      replaceFile(root, `${name}.json`, text);
    },
    async has(gen, url) {
      const entry = (await readIndex(gen))[url];
      return entry !== undefined && new File(genFolder(gen), entry.file).exists;
    },
    async put(gen, url, { bytes, type }) {
      // A copy, so that if a write below fails the shared index still lists only what was saved
      // before.
      const index = { ...(await open(gen)) };
      const name = `${nextNumber(index)}.${extensionOf(type)}`;
      const file = new File(genFolder(gen), name);
      try {
        file.write(bytes);
      } catch (e) {
        // Half a picture is no picture.
        if (file.exists) file.delete();
        throw e;
      }
      index[url] = { file: name, type };
      replaceFile(genFolder(gen), 'index.json', JSON.stringify(index));
      keepIndex(gen, index);
    },
    async drop(gen) {
      const folder = genFolder(gen);
      if (folder.exists) folder.delete();
      // Otherwise a generation saved again under this name would start from the deleted files'
      // entries.
      keepIndex(gen, undefined);
    },
    async gens() {
      const root = storeRoot();
      if (!root.exists) return [];
      return root.list().flatMap((entry) => {
        const name = lastName(entry.uri);
        return isGenName(name) ? [name] : [];
      });
    },
    async dropAll() {
      const root = storeRoot();
      // Needs `this`, so call `dropAll` on the writer itself; the names are listed while the
      // folder still exists.
      for (const gen of await this.gens()) keepIndex(gen, undefined);
      if (root.exists) root.delete();
    },
    // The app's own documents stay until the app is removed.
    async persist() {
      return true;
    },
  };
}
