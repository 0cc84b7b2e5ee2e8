/*
 * Saves the trail's answers as responses in Cache Storage, under the cache names the read module
 * looks them up by. No index is needed: an answer's address is its key. Listing the generations
 * and dropping the whole copy go through `ourCaches`, which passes over caches saved from another
 * content server.
 */
import { contentServerBaseUrl } from '../config';
import { genCache, noteUrl, notesCache, readNote } from './trail_store.web';
import type { TrailStoreWriter } from './trail_store_types';

function ourCaches(names: string[]): { name: string; gen: string | null }[] {
  const base = contentServerBaseUrl();
  const out: { name: string; gen: string | null }[] = [];
  for (const name of names) {
    if (name === notesCache()) out.push({ name, gen: null });
    // The generation part holds no colon, so everything after the second colon is the server's
    // address, with any colons of its own.
    const m = /^trail-copy-v1:(g[0-9]+):(.*)$/.exec(name);
    if (m && m[2] === base) out.push({ name, gen: m[1] });
  }
  return out;
}

/** Saving into Cache Storage (a refused quota rejects a put with QuotaExceededError). */
export function trailStoreWriter(): TrailStoreWriter {
  if (typeof caches === 'undefined') throw new Error('this browser has no Cache Storage');
  return {
    readNote,
    async writeNote(name, text) {
      const cache = await caches.open(notesCache());
      if (text === null) await cache.delete(noteUrl(name));
      else
        await cache.put(
          noteUrl(name),
          new Response(text, { headers: { 'content-type': 'application/json' } }),
        );
    },
    async has(gen, url) {
      // Opening it straight away would create an empty cache, which `gens` would then list as a
      // generation.
      if (!(await caches.has(genCache(gen)))) return false;
      return (await (await caches.open(genCache(gen))).match(url)) !== undefined;
    },
    async put(gen, url, { bytes, type }) {
      const cache = await caches.open(genCache(gen));
      // `readAnswer` takes the answer's type back from the content-type header.
      await cache.put(
        url,
        new Response(bytes as BufferSource, {
          headers: { 'content-type': type, 'content-length': String(bytes.byteLength) },
        }),
      );
    },
    async drop(gen) {
      await caches.delete(genCache(gen));
    },
    async gens() {
      return ourCaches(await caches.keys()).flatMap((c) => (c.gen ? [c.gen] : []));
    },
    async dropAll() {
      await Promise.all(ourCaches(await caches.keys()).map((c) => caches.delete(c.name)));
    },
    async persist() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage?.persist) return undefined;
      try {
        // Asks the browser only when storage is not persistent yet. A refusal gives false, while a
        // failure gives undefined.
        return (await storage.persisted?.()) || (await storage.persist());
      } catch {
        return undefined;
      }
    },
  };
}
