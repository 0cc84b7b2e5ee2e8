import { contentServerBaseUrl } from '../config';
import { decodeLogoList, decodePlace, decodePlaceList, type Logo, type Place } from '../models';
import { parseNote, setCopyNote } from '../platform/saved_copy';
import { readAnswer } from '../platform/trail_store';
import type { CopyNote, StoredAnswer, TrailStoreWriter } from '../platform/trail_store_types';
import { trailStoreWriter } from '../platform/trail_store_writer';
import { decodeBody } from './body_text';
import { CONTENT_PATHS, placePath } from './content_paths';

// Saving the whole trail for a walk without a network: the lists, every place's
// record, every picture the pages, cards and logos show. Loaded late (only the
// info page's section and a refresh need it).
//
// A save writes a new generation beside the copy in use and puts it in use
// only once it is complete; an interrupted one is taken up where it stopped.

/** The most bytes one picture may have, and the whole copy (as the staff export allows). */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;
/** One request, and the whole save, end within these. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const SAVE_TIMEOUT_MS = 30 * 60_000;
/** A copy older than this is refreshed when the app runs online. */
export const STALE_MS = 24 * 60 * 60_000;

/** How far a save has come. */
export interface SaveProgress {
  places: number;
  totalPlaces: number;
  bytes: number;
  /** What the whole copy is expected to take; grows as the lists tell more. */
  expectedBytes: number;
}

/** A save that stopped, with the Polish sentence that says why. */
export class SaveStopped extends Error {
  constructor(
    message: string,
    /** True when a network failure stopped it: it can be taken up again. */
    readonly resumable: boolean,
  ) {
    super(message);
    this.name = 'SaveStopped';
    Object.setPrototypeOf(this, SaveStopped.prototype);
  }
}

export const NO_NETWORK_TEXT =
  'Brak połączenia z serwerem. Zapis wstrzymano; można go wznowić, gdy wróci internet.';
export const FULL_DISK_TEXT =
  'Brak miejsca w pamięci telefonu. Zapis przerwano; poprzedni zapis został zachowany.';
export const TOO_LONG_TEXT = 'Zapisywanie trwało zbyt długo i zostało przerwane.';

// Rough sizes of what the lists name, for the estimate before anything is fetched.
const GUESS = { picture: 100_000, thumbnail: 12_000, logo: 10_000, record: 4_000 };

/** The pictures the lists name, and what the whole copy is estimated to take. */
export function estimateBytes(places: readonly Place[], logos: readonly Logo[] = []): number {
  const pictures = new Set<string>();
  for (const p of places) for (const image of p.images) pictures.add(image.src);
  // The cards show a smaller copy of each place's first picture.
  const thumbnails = places.filter((p) => p.images.length > 0).length;
  return (
    pictures.size * GUESS.picture +
    thumbnails * GUESS.thumbnail +
    logos.length * GUESS.logo +
    places.length * GUESS.record * 3
  );
}

// ---------------------------------------------------------------------------

const PICTURE_TYPES = /^image\/(jpeg|jpg|pjpeg|png|gif|webp|avif|bmp|x-ms-bmp)$/i;

/** Whether the bytes are one of the picture formats the app draws (never SVG). */
export function isPictureBytes(b: Uint8Array): boolean {
  const at = (i: number, text: string) => [...text].every((c, k) => b[i + k] === c.charCodeAt(0));
  if (b.length < 12) return false;
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    (b[0] === 0x89 && at(1, 'PNG')) ||
    at(0, 'GIF8') ||
    (at(0, 'RIFF') && at(8, 'WEBP')) ||
    (at(4, 'ftyp') && (at(8, 'avif') || at(8, 'avis') || at(8, 'mif1'))) ||
    at(0, 'BM')
  );
}

const isQuotaError = (e: unknown): boolean =>
  (e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)) &&
  (/quota/i.test(String((e as Error).name)) ||
    /quota|no space|ENOSPC|disk full|not enough space/i.test(String((e as Error).message)));

interface Run {
  signal: AbortSignal;
  deadline: number;
}

interface Fetched {
  ok: boolean;
  status: number;
  type: string;
  bytes: Uint8Array;
}

/** One GET, read whole within the request's own time limit and the save's; any status. */
/** The most bytes one content answer may have: a list of thousands of places fits. */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Reads a body, never past `max` bytes (null when it is longer): a hostile answer fills nothing. */
async function readAtMost(response: Response, max: number): Promise<Uint8Array | null> {
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > max) {
    response.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > max ? null : bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > max) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function get(url: string, run: Run, max = MAX_ANSWER_BYTES): Promise<Fetched | null> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  run.signal.addEventListener('abort', stop, { once: true });
  const left = Math.min(REQUEST_TIMEOUT_MS, run.deadline - Date.now());
  const timer = setTimeout(stop, Math.max(0, left));
  try {
    const response = await fetch(url, { signal: controller.signal });
    // The body is read within the same limits.
    const bytes = await readAtMost(response, max);
    if (bytes === null) return null;
    const type = response.headers.get('content-type') ?? '';
    return { ok: response.ok, status: response.status, type, bytes };
  } catch (e) {
    if (run.signal.aborted) throw e;
    if (Date.now() >= run.deadline) throw new SaveStopped(TOO_LONG_TEXT, true);
    throw new SaveStopped(NO_NETWORK_TEXT, true);
  } finally {
    clearTimeout(timer);
    run.signal.removeEventListener('abort', stop);
  }
}

interface Draft {
  gen: string;
  startedAt: number;
  base: string;
}

function newGen(): string {
  return `g${Date.now()}`;
}

/** The unfinished save to take up, else a new one (one begun over a day ago starts anew). */
async function openDraft(store: TrailStoreWriter): Promise<Draft> {
  let stale: string | undefined;
  try {
    const text = await store.readNote('draft');
    const d = text ? (JSON.parse(text) as Partial<Draft>) : null;
    if (d && typeof d.gen === 'string' && /^g[0-9]+$/.test(d.gen)) {
      const fresh = typeof d.startedAt === 'number' && Date.now() - d.startedAt < STALE_MS;
      if (fresh && d.base === contentServerBaseUrl()) return d as Draft;
      stale = d.gen;
    }
  } catch {
    // An unreadable draft is started anew.
  }
  if (stale) await store.drop(stale).catch(() => undefined);
  const draft = { gen: newGen(), startedAt: Date.now(), base: contentServerBaseUrl() };
  await store.writeNote('draft', JSON.stringify(draft));
  return draft;
}

export interface SaveOptions {
  /** Place ids the map opens besides those of the lists. */
  extraPlaceIds?: readonly string[];
  signal?: AbortSignal;
  onProgress?(progress: SaveProgress): void;
  /** The store (tests hand in their own). */
  store?: TrailStoreWriter;
}

/**
 * Saves the trail and puts the copy in use once it is whole. Throws
 * `SaveStopped` with a Polish sentence when it cannot; the copy in use (if
 * any) is then left as it was.
 */
export async function saveTrail(options: SaveOptions = {}): Promise<CopyNote> {
  const store = options.store ?? trailStoreWriter();
  const base = contentServerBaseUrl();
  const outer = options.signal;
  const controller = new AbortController();
  const abort = () => controller.abort();
  outer?.addEventListener('abort', abort, { once: true });
  const run: Run = { signal: controller.signal, deadline: Date.now() + SAVE_TIMEOUT_MS };
  const previous = parseNote(await store.readNote('current').catch(() => null));
  const extra = [...(options.extraPlaceIds ?? previous?.extra ?? [])];
  const draft = await openDraft(store);
  let bytes = 0;
  const progress: SaveProgress = { places: 0, totalPlaces: 0, bytes: 0, expectedBytes: 0 };
  const report = () => options.onProgress?.({ ...progress, bytes });

  const put = async (url: string, answer: StoredAnswer) => {
    try {
      await store.put(draft.gen, url, answer);
    } catch (e) {
      if (isQuotaError(e)) {
        // The half-made copy goes, to give the space back; the one in use stays.
        await store.drop(draft.gen).catch(() => undefined);
        await store.writeNote('draft', null).catch(() => undefined);
        throw new SaveStopped(FULL_DISK_TEXT, false);
      }
      throw e;
    }
  };

  /** A JSON answer, from the draft when saved there already, else fetched, decoded and saved. */
  const json = async <T>(
    path: string,
    decode: (j: unknown) => T,
    what: string,
    optional = false,
  ): Promise<T | undefined> => {
    const url = base + path;
    let answer = (await store.has(draft.gen, url))
      ? await readAnswer(draft.gen, url).catch(() => null)
      : null;
    const fetched = answer === null;
    if (answer === null) {
      const response = await get(url, run);
      if (response === null) {
        throw new SaveStopped(`Nie zapisano ścieżki: odpowiedź dla ${what} jest zbyt duża.`, false);
      }
      if (!response.ok) {
        if (optional) return undefined;
        throw new SaveStopped(`Serwer odpowiedział błędem ${response.status} (${what}).`, true);
      }
      answer = { bytes: response.bytes, type: response.type };
    }
    let value: T;
    try {
      value = decode(JSON.parse(decodeBody(answer.bytes, answer.type)));
    } catch {
      throw new SaveStopped(`Nie zapisano ścieżki: nie da się odczytać ${what}.`, false);
    }
    if (fetched) await put(url, answer);
    bytes += answer.bytes.byteLength;
    return value;
  };

  try {
    const all = (await json(CONTENT_PATHS.all, decodePlaceList, 'listy miejsc')) ?? [];
    const thumbnails =
      (await json(CONTENT_PATHS.thumbnails, decodePlaceList, 'listy tablic')) ?? [];
    const logos = (await json(CONTENT_PATHS.logos, decodeLogoList, 'listy logo')) ?? [];

    const listed = new Set<string>();
    for (const p of [...all, ...thumbnails]) if (typeof p.id === 'string') listed.add(p.id);
    const ids = [...listed, ...extra.filter((id) => !listed.has(id))];
    const paths = ids.flatMap((id) => {
      const path = placePath(id);
      return path ? [{ id, path, optional: !listed.has(id) }] : [];
    });
    progress.totalPlaces = listed.size;
    progress.expectedBytes = Math.max(estimateBytes(all, logos), bytes);
    report();

    const pictures = new Set<string>();
    const addPictures = (places: readonly Place[]) => {
      for (const p of places) for (const image of p.images) pictures.add(image.src);
    };
    addPictures(all);
    addPictures(thumbnails);
    for (const logo of logos) pictures.add(logo.image);

    for (const { id, path, optional } of paths) {
      if (controller.signal.aborted) throw controller.signal.reason ?? new Error('stopped');
      // A place only the map's overlays open may be missing on the server.
      const place = await json(path, decodePlace, `miejsca „${id}”`, optional);
      if (place) addPictures([place]);
      if (!optional) progress.places++;
      report();
    }

    for (const src of pictures) {
      if (controller.signal.aborted) throw controller.signal.reason ?? new Error('stopped');
      // Kept under the very address the pages draw it from.
      if (!/^https?:\/\/[^/]/i.test(src)) continue;
      if (await store.has(draft.gen, src)) continue;
      // A picture that breaks the rules (too big, not a picture) is left out; its box stays empty.
      const response = await get(src, run, MAX_PICTURE_BYTES);
      if (response === null || !response.ok) continue;
      const type = response.type.split(';')[0].trim();
      const body = response.bytes;
      if (!PICTURE_TYPES.test(type) || !isPictureBytes(body)) continue;
      if (bytes + body.byteLength > MAX_TOTAL_BYTES) {
        throw new SaveStopped('Ścieżka jest zbyt duża, by ją zapisać.', false);
      }
      await put(src, { bytes: body, type });
      bytes += body.byteLength;
      progress.expectedBytes = Math.max(progress.expectedBytes, bytes);
      report();
    }

    const note: CopyNote = {
      gen: draft.gen,
      savedAt: new Date().toISOString(),
      places: listed.size,
      bytes,
      base,
      extra,
    };
    // The new copy is in use from here; only then does the old one go.
    await store.writeNote('current', JSON.stringify(note));
    await store.writeNote('draft', null);
    setCopyNote(note);
    for (const gen of await store.gens()) {
      if (gen !== draft.gen) await store.drop(gen).catch(() => undefined);
    }
    return note;
  } catch (e) {
    if (!(e instanceof SaveStopped) && isQuotaError(e))
      throw new SaveStopped(FULL_DISK_TEXT, false);
    throw e;
  } finally {
    outer?.removeEventListener('abort', abort);
  }
}

/** Removes the copy and any unfinished save. */
export async function removeCopy(store: TrailStoreWriter = trailStoreWriter()): Promise<void> {
  await store.dropAll();
  setCopyNote(null);
}

/** Whether a save was begun and not finished (it is taken up where it stopped). */
export async function hasUnfinishedSave(
  store: TrailStoreWriter = trailStoreWriter(),
): Promise<boolean> {
  return (await store.readNote('draft')) !== null;
}

// ---------------------------------------------------------------------------
// The one save of the app at a time, which the info page's section shows and
// which goes on when the visitor leaves the page.

export type SaveState =
  | { kind: 'idle' }
  | { kind: 'saving'; progress: SaveProgress; background: boolean }
  | { kind: 'interrupted' }
  | { kind: 'stopped'; message: string; resumable: boolean }
  | { kind: 'done'; note: CopyNote };

let saveState: SaveState = { kind: 'idle' };
let running: AbortController | null = null;
let runningDone: Promise<void> = Promise.resolve();
const watchers = new Set<(state: SaveState) => void>();

function setSaveState(next: SaveState): void {
  saveState = next;
  for (const watcher of watchers) watcher(next);
}

export function currentSaveState(): SaveState {
  return saveState;
}

export function watchSave(watcher: (state: SaveState) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Starts a save (or takes up the unfinished one); does nothing while one runs. */
export function startSave(
  extraPlaceIds?: readonly string[],
  { background = false, store }: { background?: boolean; store?: TrailStoreWriter } = {},
): Promise<void> {
  if (running) return Promise.resolve();
  const controller = new AbortController();
  running = controller;
  const initial: SaveProgress = { places: 0, totalPlaces: 0, bytes: 0, expectedBytes: 0 };
  setSaveState({ kind: 'saving', progress: initial, background });
  runningDone = saveTrail({
    extraPlaceIds,
    signal: controller.signal,
    store,
    onProgress: (progress) => {
      if (running === controller) setSaveState({ kind: 'saving', progress, background });
    },
  }).then(
    (note) => {
      running = null;
      setSaveState({ kind: 'done', note });
    },
    (e: unknown) => {
      running = null;
      if (background) setSaveState({ kind: 'idle' });
      else if (controller.signal.aborted) setSaveState({ kind: 'interrupted' });
      else if (e instanceof SaveStopped) {
        setSaveState({ kind: 'stopped', message: e.message, resumable: e.resumable });
      } else {
        setSaveState({
          kind: 'stopped',
          message: 'Nie udało się zapisać ścieżki. Poprzedni zapis został zachowany.',
          resumable: true,
        });
      }
    },
  );
  return runningDone;
}

/** "Przerwij": what is saved so far stays for the next save to take up. */
export function interruptSave(): void {
  running?.abort();
}

/** "Usuń zapis" (after stopping a save that runs). */
export async function removeSavedTrail(): Promise<void> {
  running?.abort();
  // Nothing more is written once it has stopped.
  await runningDone;
  await removeCopy();
  setSaveState({ kind: 'idle' });
}

/** Whether the copy is old enough to be refreshed. */
export function isStale(note: CopyNote, now = Date.now()): boolean {
  const saved = Date.parse(note.savedAt);
  return !Number.isFinite(saved) || now - saved >= STALE_MS;
}

/** Asks the system to keep the copy until the visitor removes it; undefined if it does not say. */
export async function keepCopy(
  store: TrailStoreWriter = trailStoreWriter(),
): Promise<boolean | undefined> {
  return store.persist();
}
