// npm run content:export -- [CONTENT_SERVER_URL] --out DIR --public-url URL [--allow-host HOST]…
//
// Writes the content server's answers and every picture they name into DIR, so
// that any plain static web server (a CDN, object storage) serving DIR at URL
// answers the app's paths. Build the app with CONTENT_SERVER_URL=URL/app.
//
// The export is built in a new folder beside DIR and moved in only when it is
// complete; DIR keeps a list of the files the export wrote, and nothing else in
// DIR is ever replaced or removed. Interrupted or failed, DIR stays as it was.
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  unlinkSync,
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
  -h, --help             ten opis

Kod wyjścia: 0 wszystko skopiowane, 1 niektóre obrazy lub strony pominięte,
2 eksport się nie udał (poprzedni eksport zostaje bez zmian).`;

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

const isInside = (rel: string) =>
  rel !== '' && !path.isAbsolute(rel) && !rel.split(/[\\/]/).includes('..');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const rel = path.join(prefix, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(dir, rel));
    else found.push(rel);
  }
  return found;
}

/**
 * Moves the finished export from `stage` into `dir`: its files replace the
 * earlier export's, the earlier export's files it no longer has go, and a file
 * that is not the export's own is never touched (a clash fails before anything moves).
 */
function swapIn(stage: string, dir: string): void {
  const before = ownFiles(dir);
  // Pictures first, then place pages, then the lists: a list never names a missing file.
  const order = (f: string) =>
    f.startsWith('media') ? 0 : f.startsWith(path.join('app', 'specific')) ? 1 : 2;
  const files = filesUnder(stage)
    .filter((f) => f !== OWN_FILES)
    .sort((a, b) => order(a) - order(b));
  for (const f of files) {
    const target = path.join(dir, f);
    if (!before.has(f) && existsSync(target)) {
      throw new ToolError(
        `${target} nie pochodzi z eksportu (nie ma go na liście ${OWN_FILES}): ` +
          'usuń go albo wybierz inny katalog; poprzedni eksport zostaje bez zmian',
        2,
      );
    }
    const parent = path.dirname(f);
    for (let p = parent; p !== '.'; p = path.dirname(p)) {
      const folder = path.join(dir, p);
      if (existsSync(folder) && !lstatSync(folder).isDirectory()) {
        throw new ToolError(
          `${folder} nie jest katalogiem: poprzedni eksport zostaje bez zmian`,
          2,
        );
      }
    }
  }
  mkdirSync(dir, { recursive: true });
  for (const f of files) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    renameSync(path.join(stage, f), path.join(dir, f));
  }
  renameSync(path.join(stage, OWN_FILES), path.join(dir, OWN_FILES));
  const now = new Set(files);
  for (const f of before) {
    if (now.has(f)) continue;
    const old = path.join(dir, f);
    if (existsSync(old) && lstatSync(old).isFile()) unlinkSync(old);
    removeEmptyFolders(dir, path.dirname(f));
  }
}

function removeEmptyFolders(dir: string, rel: string): void {
  for (let p = rel; p !== '.' && p !== ''; p = path.dirname(p)) {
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
  const text = safeOutput(io);
  try {
    const args = parseArgs(argv, {
      values: ['out', 'public-url', 'allow-host', 'max-total', 'timeout', 'request-timeout'],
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
    const dir = path.resolve(out);
    if (existsSync(dir) && !statSync(dir).isDirectory()) {
      throw new ToolError(`${dir} nie jest katalogiem`, 2);
    }
    ownFiles(dir);

    const deadline = AbortSignal.timeout(deadlineMs);
    const external = anySignal(signal, deadline)!;
    // Ends the requests still running once the export has failed.
    const stop = new AbortController();
    const everything = anySignal(external, stop.signal)!;
    const ended = () =>
      deadline.aborted
        ? new ToolError(
            `Eksport nie zakończył się w ciągu ${formatDuration(deadlineMs)} (dłuższy limit: --timeout); ` +
              'poprzedni eksport zostaje bez zmian',
            2,
          )
        : new ToolError('Przerwano: poprzedni eksport zostaje bez zmian', 130);
    const server = new ContentServer(base, requestMs, everything);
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
    const all = await fetched(() => server.json('/all?_format=json'));
    const thumbnails = await fetched(() => server.json('/all_thumbnails?_format=json'));
    const logos = await fetched(() => server.json('/logos?_format=json'));
    const ids = new Set<string>();
    for (const list of [all, thumbnails]) {
      if (!Array.isArray(list)) continue;
      for (const p of list) if (isObject(p) && typeof p.id === 'string') ids.add(p.id);
    }
    let problems = 0;
    const specific = new Map<string, unknown>();
    await fetched(() =>
      mapLimited([...ids], 6, async (id) => {
        try {
          specific.set(id, await server.json(`/specific/${encodeURIComponent(id)}?_format=json`));
        } catch (e) {
          if (everything.aborted) throw e;
          problems++;
          text.err(`Pominięto stronę miejsca „${id}”: ${reason(e)}`);
        }
      }),
    );

    // Beside DIR, so that the finished files move in by renaming.
    mkdirSync(path.dirname(dir), { recursive: true });
    stage = mkdtempSync(path.join(path.dirname(dir), `.${path.basename(dir)}.eksport-`));
    const written: string[] = [];
    const put = (rel: string, bytes: string | Uint8Array) => {
      write(path.join(stage!, rel), bytes);
      written.push(rel);
    };

    // Each picture is fetched once and stored under a name of its own.
    const uses = pictures([all, thumbnails, logos, ...specific.values()]);
    const files = new Map<string, string | null>();
    let total = 0;
    await fetched(() =>
      mapLimited([...new Set(uses.map((u) => u.url))], 6, async (url) => {
        try {
          const { bytes, extension } = await download(url, sources, limits);
          total += bytes.length;
          if (total > maxTotal) {
            throw new ToolError(
              `Obrazy razem przekraczają ${totalRaw ?? '2GB'} (większy limit: --max-total); ` +
                'poprzedni eksport zostaje bez zmian',
              2,
            );
          }
          const name = pictureFile(url, extension);
          put(path.join('media', name), bytes);
          files.set(url, name);
        } catch (e) {
          if (e instanceof ToolError) stop.abort();
          if (e instanceof ToolError || everything.aborted) throw e;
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
      try {
        if (!rel) throw new Error('takiego identyfikatora nie da się zapisać jako plik');
        const clash = [...taken].some(
          (t) => t === rel || t.startsWith(rel + path.sep) || rel.startsWith(t + path.sep),
        );
        if (clash) throw new Error('zajęty przez identyfikator innego miejsca');
        put(rel, JSON.stringify(place));
        taken.add(rel);
        places++;
      } catch (e) {
        problems++;
        text.err(`Pominięto stronę miejsca „${id}”: ${reason(e)}`);
      }
    }
    write(path.join(stage, OWN_FILES), JSON.stringify({ files: written.sort() }, null, 1));
    if (external.aborted) throw ended();
    swapIn(stage, dir);
    text.out(
      `${dir}: ${places} stron miejsc, ${[...files.values()].filter(Boolean).length} obrazów. ` +
        `Opublikuj katalog pod ${publicUrl} i zbuduj aplikację z CONTENT_SERVER_URL=${publicUrl}/app`,
    );
    return problems ? 1 : 0;
  } catch (e) {
    return failed(e, io);
  } finally {
    if (stage) rmSync(stage, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // Ctrl-C ends the run where it is; the previous export stays as it was.
  const interrupted = new AbortController();
  process.once('SIGINT', () => interrupted.abort());
  process.once('SIGTERM', () => interrupted.abort());
  runTool((argv, io) => run(argv, io, { signal: interrupted.signal }));
}
