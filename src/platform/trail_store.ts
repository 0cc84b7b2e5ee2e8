import { Directory, File, Paths } from 'expo-file-system';

import { contentServerBaseUrl } from '../config';
import type { NoteName, StoredAnswer } from './trail_store_types';

// The saved trail lives in the app's own documents (kept across restarts, not
// cleared by the system as caches are): one folder per content server, named
// by a hash of its address, holding the notes and one folder per generation.
// Every name in it is the app's own (a number and an extension): nothing from
// the content makes a path.

export const COPY_FOLDER = 'trail-copy-v1';

/** One saved file of a generation: its name there and its type. */
export interface IndexEntry {
  file: string;
  type: string;
}

export type GenIndex = Record<string, IndexEntry>;

const FILE_NAME = /^[0-9]{1,9}\.[a-z]{1,5}$/;
const GEN_NAME = /^g[0-9]{1,16}$/;

// FNV-1a, 32 bits (its prime 16777619), run twice with two seeds.
function fnv(text: string, seed: number): string {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The folder's name for a content server's address. */
export function storeKey(base: string): string {
  return `s${fnv(base, 2166136261)}${fnv(base, 729683222)}`;
}

export const storeRoot = (): Directory =>
  new Directory(Paths.document, COPY_FOLDER, storeKey(contentServerBaseUrl()));

export const isGenName = (gen: string): boolean => GEN_NAME.test(gen);

export function genFolder(gen: string): Directory {
  if (!isGenName(gen)) throw new Error(`not a generation: ${gen}`);
  return new Directory(storeRoot(), gen);
}

export const noteFile = (name: NoteName): File => new File(storeRoot(), `${name}.json`);
export const indexFile = (gen: string): File => new File(genFolder(gen), 'index.json');

// Each generation's index, read once.
const indexes = new Map<string, Promise<GenIndex>>();

export function readIndex(gen: string): Promise<GenIndex> {
  let index = indexes.get(gen);
  if (!index) {
    index = (async () => {
      const file = indexFile(gen);
      if (!file.exists) return {};
      const parsed: unknown = JSON.parse(await file.text());
      const out: GenIndex = {};
      if (typeof parsed !== 'object' || parsed === null) return out;
      for (const [url, entry] of Object.entries(parsed as Record<string, unknown>)) {
        const e = entry as Partial<IndexEntry> | null;
        if (typeof e?.file === 'string' && FILE_NAME.test(e.file) && typeof e.type === 'string') {
          out[url] = { file: e.file, type: e.type };
        }
      }
      return out;
    })();
    // A failed read is tried again next time.
    index.catch(() => indexes.delete(gen));
    indexes.set(gen, index);
  }
  return index;
}

/** The writer keeps the index it is writing here. */
export function keepIndex(gen: string, index: GenIndex | undefined): void {
  if (index) indexes.set(gen, Promise.resolve(index));
  else indexes.delete(gen);
}

export async function readNote(name: NoteName): Promise<string | null> {
  const file = noteFile(name);
  return file.exists ? file.text() : null;
}

async function savedFile(gen: string, url: string): Promise<{ file: File; type: string } | null> {
  const entry = (await readIndex(gen))[url];
  if (!entry) return null;
  const file = new File(genFolder(gen), entry.file);
  return file.exists ? { file, type: entry.type } : null;
}

export async function readAnswer(gen: string, url: string): Promise<StoredAnswer | null> {
  const found = await savedFile(gen, url);
  return found ? { bytes: await found.file.bytes(), type: found.type } : null;
}

/** The saved picture's file, which the image view draws. */
export async function pictureUri(gen: string, url: string): Promise<string | null> {
  return (await savedFile(gen, url))?.file.uri ?? null;
}

export function releasePictureUri(_uri: string): void {}

/** The app's documents are always there. */
export const canStore = (): boolean => true;
