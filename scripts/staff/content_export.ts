// npm run content:export -- [CONTENT_SERVER_URL] --out DIR --public-url URL [--allow-host HOST]…
//
// Writes the content server's answers and every picture they name into DIR, so
// that any plain static web server (a CDN, object storage) serving DIR at URL
// answers the app's paths. Build the app with CONTENT_SERVER_URL=URL/app.
//
// The export is built in a work folder inside DIR (on DIR's own file system,
// wherever DIR is mounted) and swapped in only when it is complete; DIR keeps a
// list of the files the export wrote, and nothing else in DIR is ever replaced
// or removed. Interrupted or failed, DIR stays as it was.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { isJsonObject as isObject } from '../../src/models';
import {
  anySignal,
  ContentServer,
  contentServer,
  failed,
  formatDuration,
  httpAddress,
  mapLimited,
  optionValue,
  type Output,
  parseArgs,
  interruptedStatus,
  MAX_ANSWER_OPTION,
  parseDuration,
  parseSize,
  REQUEST_TIMEOUT_MS,
  reason,
  runTool,
  safeOutput,
  ToolError,
} from './common';
import { get, RequestError } from './http';
import { isPictureType, MAX_PICTURE_BYTES, pictureBytes } from './pictures';

export const USAGE = `Użycie: npm run content:export -- [ADRES_SERWERA] --out KATALOG --public-url ADRES [opcje]

Kopiuje odpowiedzi serwera treści i wszystkie obrazy do KATALOGU, który można
opublikować na zwykłym serwerze plików pod ADRESEM.

  ADRES_SERWERA          adres serwera treści z /app (domyślnie CONTENT_SERVER_URL,
                         a bez niego lokalny serwer http://127.0.0.1:4000/app)
  --out KATALOG          katalog eksportu; inne pliki w nim zostają nietknięte
  --public-url ADRES     adres, pod którym katalog będzie opublikowany
  --allow-host HOST      serwer, z którego wolno pobierać obrazy (można powtarzać);
                         zawsze wolno z serwera treści
  --max-total ROZMIAR    najwyżej tyle obrazów razem (domyślnie 2GB)
  --timeout CZAS         najdłuższy czas całego eksportu (domyślnie 30min)
  --request-timeout CZAS najdłuższy czas jednego zapytania (domyślnie 30 s)
  --max-answer ROZMIAR   największa odpowiedź serwera po rozpakowaniu (domyślnie 64MB)
  -h, --help             ten opis

Kod wyjścia: 0 wszystko skopiowane, 1 niektóre obrazy lub strony pominięte,
2 eksport się nie udał, 129/130/143 przerwano (zamknięty terminal, Ctrl-C,
polecenie zakończenia); po 2 i po przerwaniu poprzedni eksport zostaje bez zmian.`;

/** The list of the export's own files, kept in DIR. */
export const OWN_FILES = '.content-export.json';
const DEFAULT_TIMEOUT_MS = 30 * 60_000;
const DEFAULT_MAX_TOTAL = 2 * 1024 ** 3;

/**
 * The file path under DIR/app/specific that a static server maps the request
 * /app/specific/<percent-encoded id> to: static servers decode the path, so a
 * "/" in an id becomes a folder. Null for ids no file can stand for.
 */
export function specificFile(id: string): string | null {
  const parts = id.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\u0000\\]/.test(p))) return null;
  return path.join(...parts);
}

/**
 * The file name a picture is stored under: unique per address, readable, safe on
 * any host, and ending in the extension of its format (static hosts pick the
 * type by it).
 */
export function pictureFile(url: string, extension: string): string {
  const hash = createHash('sha256').update(url).digest('hex').slice(0, 12);
  let base = '';
  try {
    base = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    base = '';
  }
  base = base
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(-60);
  return `${base ? `${hash}-${base}` : hash}.${extension}`;
}

/** Every picture address in the answers, each with a setter that rewrites it. */
function pictures(answers: unknown[]): { url: string; set: (to: string) => void }[] {
  const found: { url: string; set: (to: string) => void }[] = [];
  const visit = (record: unknown) => {
    if (!isObject(record)) return;
    if (typeof record.image === 'string' && record.image) {
      found.push({ url: record.image, set: (to) => (record.image = to) });
    }
    if (Array.isArray(record.images)) {
      for (const image of record.images) {
        if (isObject(image) && typeof image.src === 'string' && image.src) {
          found.push({ url: image.src, set: (to) => (image.src = to) });
        }
      }
    }
  };
  for (const answer of answers) {
    if (Array.isArray(answer)) answer.forEach(visit);
    else visit(answer);
  }
  return found;
}

/** Where pictures may come from: the content server's origin and the hosts named. */
export class PictureSources {
  private readonly own: string;
  private readonly hosts: Set<string>;

  constructor(contentServerBase: string, allowHosts: readonly string[]) {
    this.own = new URL(contentServerBase).origin;
    this.hosts = new Set(allowHosts.map((h) => h.trim().toLowerCase()).filter(Boolean));
  }

  /** Null when a picture may be fetched from `url`, else why not. */
  readonly allowed = (url: URL): string | null => {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return `adres ${url.protocol} zamiast http(s)`;
    }
    if (url.origin === this.own) return null;
    if (this.hosts.has(url.hostname.toLowerCase()) || this.hosts.has(url.host.toLowerCase())) {
      return null;
    }
    return `serwer ${url.host} nie jest dozwolony (dodaj --allow-host ${url.hostname})`;
  };

  /** Everything but the content server itself must be a public address. */
  readonly publicOnly = (url: URL): boolean => url.origin !== this.own;
}

interface Limits {
  requestMs: number;
  maxTotal: number;
  signal: AbortSignal;
}

/** A picture's bytes, when its answer is a picture within the limits; else why not. */
async function download(
  url: string,
  sources: PictureSources,
  limits: Limits,
): Promise<{ bytes: Buffer; extension: string }> {
  if (!/^https?:/i.test(url.trim())) {
    throw new RequestError('refused', 'to nie jest adres http(s)');
  }
  const answer = await get(url, {
    timeoutMs: limits.requestMs,
    maxBytes: MAX_PICTURE_BYTES,
    signal: limits.signal,
    allowed: sources.allowed,
    publicOnly: sources.publicOnly,
  });
  if (answer.status !== 200) throw new Error(`status ${answer.status}`);
  if (!isPictureType(answer.type)) throw new Error(`typ "${answer.type || 'brak'}" zamiast obrazu`);
  const picture = pictureBytes(answer.body);
  if (!picture) throw new Error(`typ "${answer.type}", ale treść nie jest obrazem`);
  return { bytes: answer.body, extension: picture.extension };
}

function write(file: string, bytes: string | Uint8Array): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Work folders of a run inside DIR: the new export, and the old one while it is swapped out. */
const WORK_PREFIX = '.content-export-work-';
const KEPT = 'poprzedni eksport zostaje bez zmian';

/**
 * Work folders left by a run that was killed outright: a folder it had swapped
 * out goes back where it was missing, then they go.
 */
function restoreLeftovers(dir: string, text: Output): void {
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(WORK_PREFIX)) continue;
    const work = path.join(dir, name);
    if (name.startsWith(`${WORK_PREFIX}old-`)) {
      for (const top of TOPS) {
        if (!existsSync(path.join(dir, top)) && existsSync(path.join(work, top))) {
          renameSync(path.join(work, top), path.join(dir, top));
        }
      }
    }
    try {
      rmSync(work, { recursive: true, force: true });
    } catch (e) {
      text.err(`Nie usunięto katalogu roboczego ${work}: ${reason(e)}`);
    }
  }
}
/** The folders the export's files live in; everything else in DIR is someone else's. */
const TOPS = ['media', 'app'] as const;

/** The files an earlier export wrote into `dir`, by its list (none without one). */
function ownFiles(dir: string): Set<string> {
  const list = path.join(dir, OWN_FILES);
  if (!existsSync(list)) return new Set();
  try {
    const files: unknown = JSON.parse(readFileSync(list, 'utf8')).files;
    if (!Array.isArray(files)) throw new Error('no list');
    return new Set(files.filter((f): f is string => typeof f === 'string' && isInside(f)));
  } catch {
    throw new ToolError(`${list} jest uszkodzony: usuń go razem z plikami eksportu`, 2);
  }
}

/** Writes the list of the export's own files in one rename: never half a list. */
function writeOwnFiles(dir: string, files: Iterable<string>): void {
  const list = path.join(dir, OWN_FILES);
  const draft = `${list}.${process.pid}.tmp`;
  try {
    writeFileSync(draft, JSON.stringify({ files: [...new Set(files)].sort() }, null, 1));
    renameSync(draft, list);
  } catch (e) {
    rmSync(draft, { force: true });
    throw e;
  }
}

const isInside = (rel: string) =>
  rel !== '' && !path.isAbsolute(rel) && !rel.split(/[\\/]/).includes('..');

/** Every entry under `dir` (folders before what they hold), as paths relative to it. */
function entriesUnder(dir: string, prefix = ''): { rel: string; folder: boolean }[] {
  const found: { rel: string; folder: boolean }[] = [];
  for (const entry of readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const rel = path.join(prefix, entry.name);
    if (entry.isDirectory()) found.push({ rel, folder: true }, ...entriesUnder(dir, rel));
    else found.push({ rel, folder: false });
  }
  return found;
}

/** A second name for a file in the new export (a copy where the file system has no links). */
function keep(from: string, to: string): void {
  mkdirSync(path.dirname(to), { recursive: true });
  if (lstatSync(from).isSymbolicLink()) return symlinkSync(readlinkSync(from), to);
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/**
 * Checks, before anything in `dir` changes, that no file of someone else's
 * stands where the export writes one.
 */
function checkClashes(dir: string, files: readonly string[], own: Set<string>): void {
  for (const f of files) {
    const target = path.join(dir, f);
    if (!own.has(f) && existsSync(target)) {
      throw new ToolError(
        `${target} nie pochodzi z eksportu (nie ma go na liście ${OWN_FILES}): ` +
          'usuń go albo wybierz inny katalog; poprzedni eksport zostaje bez zmian',
        2,
      );
    }
    for (let p = path.dirname(f); p !== '.'; p = path.dirname(p)) {
      const folder = path.join(dir, p);
      if (existsSync(folder) && !lstatSync(folder).isDirectory()) {
        throw new ToolError(
          `${folder} nie jest katalogiem: poprzedni eksport zostaje bez zmian`,
          2,
        );
      }
    }
  }
}

/**
 * Puts the finished export in `stage` (inside `dir`) in place of the previous one.
 *
 * The stage receives everyone else's files under media/ and app/ (as links), and
 * the previous export's pictures, so that the previous lists still find theirs.
 * Then media/ and app/ are each swapped by renames within `dir`'s own file
 * system (so a mount point works too); the lists switching is the one moment
 * visitors move from the old export to the new. Any failure puts back what was
 * moved. Only then do the previous export's pictures go.
 */
function swapIn(stage: string, dir: string, own: Set<string>, files: readonly string[]): string[] {
  const now = new Set(files);
  checkClashes(dir, files, own);
  const leaving: string[] = [];
  for (const top of TOPS) {
    const current = path.join(dir, top);
    if (!existsSync(current)) continue;
    if (!lstatSync(current).isDirectory()) {
      throw new ToolError(`${current} nie jest katalogiem: poprzedni eksport zostaje bez zmian`, 2);
    }
    for (const { rel: inner, folder } of entriesUnder(current)) {
      const rel = path.join(top, inner);
      if (folder) {
        if (!existsSync(path.join(stage, rel)))
          mkdirSync(path.join(stage, rel), { recursive: true });
        continue;
      }
      if (now.has(rel)) continue;
      if (own.has(rel)) {
        // The previous export's page or list goes with its folder; its pictures wait for the switch.
        if (top !== 'media') continue;
        leaving.push(rel);
      }
      keep(path.join(dir, rel), path.join(stage, rel));
    }
  }
  mkdirSync(path.join(stage, 'media'), { recursive: true });
  // While the folders switch, the list holds both exports: a run that dies here
  // never meets a file it wrote and takes it for someone else's.
  const hadList = existsSync(path.join(dir, OWN_FILES));
  writeOwnFiles(dir, [...own, ...files]);
  const aside = mkdtempSync(path.join(dir, `${WORK_PREFIX}old-`));
  const done: { top: string; hadOld: boolean }[] = [];
  try {
    for (const top of TOPS) {
      const current = path.join(dir, top);
      const hadOld = existsSync(current);
      if (hadOld) renameSync(current, path.join(aside, top));
      try {
        renameSync(path.join(stage, top), current);
      } catch (e) {
        if (hadOld) renameSync(path.join(aside, top), current);
        throw e;
      }
      done.push({ top, hadOld });
    }
  } catch (e) {
    for (const { top, hadOld } of done.reverse()) {
      renameSync(path.join(dir, top), path.join(stage, top));
      if (hadOld) renameSync(path.join(aside, top), path.join(dir, top));
    }
    if (hadList) writeOwnFiles(dir, own);
    else rmSync(path.join(dir, OWN_FILES), { force: true });
    rmSync(aside, { recursive: true, force: true });
    throw e;
  }
  // The new export is in place: what follows only tidies up, and cannot undo it.
  const untidy: string[] = [];
  const tidy = (work: () => void) => {
    try {
      work();
    } catch (e) {
      untidy.push(reason(e));
    }
  };
  for (const rel of leaving) {
    tidy(() => rmSync(path.join(dir, rel), { force: true }));
    removeEmptyFolders(dir, path.dirname(rel));
  }
  tidy(() => writeOwnFiles(dir, files));
  tidy(() => rmSync(aside, { recursive: true, force: true }));
  return untidy;
}

function removeEmptyFolders(dir: string, rel: string): void {
  for (let p = rel; p !== '.' && p !== '' && p !== 'media'; p = path.dirname(p)) {
    const folder = path.join(dir, p);
    try {
      if (readdirSync(folder).length > 0) return;
      rmdirSync(folder);
    } catch {
      return;
    }
  }
}

export interface ExportOptions {
  /** Aborts the whole export (Ctrl-C): the previous export stays. */
  signal?: AbortSignal;
}

/** The whole command: its output and its exit status. */
export async function run(
  argv: readonly string[],
  io: Output,
  { signal }: ExportOptions = {},
): Promise<number> {
  let stage: string | undefined;
  let dir: string | undefined;
  let createdDir = false;
  const text = safeOutput(io);
  try {
    const args = parseArgs(argv, {
      values: [
        'out',
        'public-url',
        'allow-host',
        'max-total',
        'timeout',
        'request-timeout',
        MAX_ANSWER_OPTION,
      ],
      repeatable: ['allow-host'],
    });
    if (args.help) {
      io.out(USAGE);
      return 0;
    }
    const base = contentServer(args.positional);
    const out = optionValue(args, 'out');
    const publicRaw = optionValue(args, 'public-url');
    if (!out) throw new ToolError('Podaj katalog wynikowy: --out KATALOG', 2);
    if (publicRaw === undefined)
      throw new ToolError('Podaj adres publikacji: --public-url ADRES', 2);
    const publicUrl = httpAddress(publicRaw, 'Adres publikacji');
    const timeoutRaw = optionValue(args, 'timeout');
    const requestRaw = optionValue(args, 'request-timeout');
    const totalRaw = optionValue(args, 'max-total');
    const deadlineMs = timeoutRaw ? parseDuration(timeoutRaw, 'timeout') : DEFAULT_TIMEOUT_MS;
    const requestMs = requestRaw
      ? parseDuration(requestRaw, 'request-timeout')
      : REQUEST_TIMEOUT_MS;
    const maxTotal = totalRaw ? parseSize(totalRaw, 'max-total') : DEFAULT_MAX_TOTAL;
    const maxAnswerRaw = optionValue(args, MAX_ANSWER_OPTION);
    const maxAnswer = maxAnswerRaw ? parseSize(maxAnswerRaw, MAX_ANSWER_OPTION) : undefined;
    // A link to a folder elsewhere (a mounted disk, a share): the work happens there.
    dir = path.resolve(out);
    if (existsSync(dir)) {
      if (!statSync(dir).isDirectory()) throw new ToolError(`${dir} nie jest katalogiem`, 2);
      dir = realpathSync(dir);
    }
    const own = ownFiles(dir);

    const deadline = AbortSignal.timeout(deadlineMs);
    const external = anySignal(signal, deadline)!;
    // Ends the requests still running once the export has failed.
    const stop = new AbortController();
    const everything = anySignal(external, stop.signal)!;
    const ended = () =>
      deadline.aborted
        ? new ToolError(
            `Eksport nie zakończył się w ciągu ${formatDuration(deadlineMs)} (dłuższy limit: --timeout); ` +
              KEPT,
            2,
          )
        : new ToolError(`Przerwano: ${KEPT}`, interruptedStatus(signal));
    const server = new ContentServer(base, {
      timeoutMs: requestMs,
      timeoutOption: 'request-timeout',
      maxBytes: maxAnswer,
      signal: everything,
    });
    const sources = new PictureSources(base, args.values.get('allow-host') ?? []);
    const limits: Limits = { requestMs, maxTotal, signal: everything };

    const fetched = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (e) {
        stop.abort();
        if (external.aborted) throw ended();
        throw e;
      }
    };
    // Every answer must come and read as what it is: a complete copy or none.
    const answer = async (query: string, shape: 'list' | 'record') => {
      const value = await server.json(query, { ok: true });
      if (shape === 'list' ? !Array.isArray(value) : !isObject(value)) {
        throw new ToolError(
          `Serwer treści nie daje ${shape === 'list' ? 'listy' : 'zapisu miejsca'} pod ${base}${query}: ` +
            `sprawdź treść przez npm run content:check; ${KEPT}`,
          2,
        );
      }
      return value;
    };
    const all = await fetched(() => answer('/all?_format=json', 'list'));
    const thumbnails = await fetched(() => answer('/all_thumbnails?_format=json', 'list'));
    const logos = await fetched(() => answer('/logos?_format=json', 'list'));
    const ids = new Set<string>();
    for (const list of [all, thumbnails] as unknown[][]) {
      for (const p of list) if (isObject(p) && typeof p.id === 'string') ids.add(p.id);
    }
    let problems = 0;
    const specific = new Map<string, unknown>();
    await fetched(() =>
      mapLimited([...ids], 6, async (id) => {
        const query = `/specific/${encodeURIComponent(id)}?_format=json`;
        try {
          specific.set(id, await answer(query, 'record'));
        } catch (e) {
          if (everything.aborted) throw e;
          // The other pages still on their way are of no use now.
          stop.abort();
          throw new ToolError(
            `Nie pobrano strony miejsca „${id}”: ${reason(e)}${/zostaje bez zmian$/.test(reason(e)) ? '' : `; ${KEPT}`}`,
            2,
          );
        }
      }),
    );

    // Inside DIR, so that the finished folders move in by renaming on DIR's own
    // file system, wherever DIR is mounted.
    createdDir = !existsSync(dir);
    mkdirSync(dir, { recursive: true });
    restoreLeftovers(dir, text);
    stage = mkdtempSync(path.join(dir, `${WORK_PREFIX}new-`));
    const written: string[] = [];
    const put = (rel: string, bytes: string | Uint8Array) => {
      const file = path.join(stage!, rel);
      try {
        write(file, bytes);
      } catch (e) {
        throw new ToolError(`Nie zapisano eksportu: ${reason(e, file)}; ${KEPT}`, 2);
      }
      written.push(rel);
    };

    // Each picture is fetched once and stored under a name of its own.
    const uses = pictures([all, thumbnails, logos, ...specific.values()]);
    const logoPictures = new Set(pictures([logos]).map((u) => u.url));
    const files = new Map<string, string | null>();
    let total = 0;
    await fetched(() =>
      mapLimited([...new Set(uses.map((u) => u.url))], 6, async (url) => {
        try {
          const { bytes, extension } = await download(url, sources, limits);
          total += bytes.length;
          if (total > maxTotal) {
            throw new ToolError(
              `Obrazy razem przekraczają ${totalRaw ?? '2GB'} (większy limit: --max-total); ${KEPT}`,
              2,
            );
          }
          const name = pictureFile(url, extension);
          put(path.join('media', name), bytes);
          files.set(url, name);
        } catch (e) {
          if (e instanceof ToolError) stop.abort();
          if (e instanceof ToolError || everything.aborted) throw e;
          if (logoPictures.has(url)) {
            // The welcome screen shows every logo: without one the copy is not complete.
            stop.abort();
            throw new ToolError(`Nie pobrano logo ${url}: ${reason(e)}; ${KEPT}`, 2);
          }
          problems++;
          files.set(url, null);
          text.err(`Nie pobrano obrazu ${url}: ${reason(e)} (adres zostaje bez zmian)`);
        }
      }),
    );
    for (const use of uses) {
      const name = files.get(use.url);
      if (name) use.set(`${publicUrl}/media/${encodeURIComponent(name)}`);
    }

    // The answers: files named like the paths (a static host ignores "?_format=json").
    put(path.join('app', 'all'), JSON.stringify(all));
    put(path.join('app', 'all_thumbnails'), JSON.stringify(thumbnails));
    put(path.join('app', 'logos'), JSON.stringify(logos));
    let places = 0;
    const taken = new Set<string>();
    for (const [id, place] of specific) {
      const file = specificFile(id);
      const rel = file && path.join('app', 'specific', file);
      const clash =
        rel &&
        [...taken].some(
          (t) => t === rel || t.startsWith(rel + path.sep) || rel.startsWith(t + path.sep),
        );
      if (!rel || clash) {
        problems++;
        text.err(
          `Pominięto stronę miejsca „${id}”: ${rel ? 'zajęty przez identyfikator innego miejsca' : 'takiego identyfikatora nie da się zapisać jako plik'}`,
        );
        continue;
      }
      put(rel, JSON.stringify(place));
      taken.add(rel);
      places++;
    }
    if (external.aborted) throw ended();
    let untidy: string[];
    try {
      untidy = swapIn(stage, dir, own, written);
    } catch (e) {
      if (e instanceof ToolError) throw e;
      throw new ToolError(`Nie podmieniono eksportu: ${reason(e)}; ${KEPT}`, 2);
    }
    for (const line of untidy)
      text.err(`Nowy eksport jest na miejscu, ale nie posprzątano: ${line}`);
    text.out(
      `${dir}: ${places} stron miejsc, ${[...files.values()].filter(Boolean).length} obrazów. ` +
        `Opublikuj katalog pod ${publicUrl} i zbuduj aplikację z CONTENT_SERVER_URL=${publicUrl}/app`,
    );
    return problems ? 1 : 0;
  } catch (e) {
    if (signal?.aborted && !(e instanceof ToolError && e.status > 128)) {
      return failed(new ToolError(`Przerwano: ${KEPT}`, interruptedStatus(signal)), io);
    }
    return failed(e, io);
  } finally {
    if (stage) {
      try {
        rmSync(stage, { recursive: true, force: true });
        if (createdDir && dir && readdirSync(dir).length === 0) rmdirSync(dir);
      } catch (e) {
        text.err(`Nie usunięto katalogu roboczego ${stage}: ${reason(e)}`);
      }
    }
  }
}

// Ctrl-C, a closed terminal or a stop request end the run where it is; the previous export stays.
if (require.main === module) runTool((argv, io, signal) => run(argv, io, { signal }));
