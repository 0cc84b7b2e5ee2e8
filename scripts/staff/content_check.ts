// npm run content:check -- [CONTENT_SERVER_URL] [--json] [--timeout CZAS] [--request-timeout CZAS]
//
// Fetches the content server's answers with the app's own client, decodes them
// with the app's own decoders and lists, in Polish, what the app would fail on
// or show wrongly (errors) and what looks doubtful (warnings).
// Exit status: 0 no error, 1 some error, 2 the server cannot be reached or does not answer JSON.
import { TRAIL_CENTRE } from '../../src/map/map_options';
import { Category, DecodingError, isJsonObject as isObject, Logo, Place } from '../../src/models';
import { distanceMetres } from '../../src/platform/geo';
import { isOpenableWebAddress } from '../../src/platform/web_address';
import { contentClient, type ContentClient } from '../../src/services/content_client';
import {
  anySignal,
  ContentServer,
  contentServer,
  failed as endedWith,
  formatDuration,
  interruptedStatus,
  mapLimited,
  MAX_ANSWER_OPTION,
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
import { get, isNonPublicAddress, RequestError } from './http';
import { isPictureType, MAX_PICTURE_BYTES, MAX_PICTURE_SIDE, pictureBytes } from './pictures';
import { plateCode } from './plate_code';

/**
 * The defaults quoted in this text (30min, 30 s, 64MB and the local address) are written out by
 * hand, so a change to DEFAULT_TIMEOUT_MS here, or to REQUEST_TIMEOUT_MS, MAX_ANSWER_BYTES or
 * LOCAL_CONTENT_SERVER in common.ts, has to be repeated here.
 */
export const USAGE = `Użycie: npm run content:check -- [ADRES_SERWERA] [--json] [--timeout CZAS]

Sprawdza treść serwera tak, jak odczyta ją aplikacja, i wypisuje po jednej linii
na każdy błąd i ostrzeżenie.

  ADRES_SERWERA          adres serwera treści z /app (domyślnie CONTENT_SERVER_URL,
                         a bez niego lokalny serwer ${'http://127.0.0.1:4000/app'})
  --json                 wynik jako JSON
  --timeout CZAS         najdłuższy czas całego sprawdzania (domyślnie 30min; np. 45, 2min)
  --request-timeout CZAS najdłuższy czas jednego zapytania (domyślnie 30 s)
  --max-answer ROZMIAR   największa odpowiedź serwera po rozpakowaniu (domyślnie 64MB)
  -h, --help             ten opis

Kod wyjścia: 0 bez błędów, 1 są błędy, 2 serwer nie odpowiada lub nie daje JSON,
129/130/143 przerwano (zamknięty terminal, Ctrl-C, polecenie zakończenia).`;

/**
 * Bounds the whole run, while REQUEST_TIMEOUT_MS bounds a single request; formatDuration shows
 * this value as "30 min".
 */
const DEFAULT_TIMEOUT_MS = 30 * 60_000;

export type Level = 'error' | 'warning';

/**
 * Goes out unchanged as JSON under --json and through formatFinding otherwise. A part that does
 * not apply is '' and not undefined, so the keys are present in the JSON and formatFinding can
 * drop the blanks.
 */
export interface Finding {
  level: Level;
  /** The server path, e.g. "/app/all". */
  path: string;
  /** Which record: 'miejsce "40"', 'logo "Gmina"', or '' for the whole answer. */
  record: string;
  /** The JSON key, or '' when the record as a whole is meant. */
  field: string;
  message: string;
}

/** What one picture address gives: an error, or warnings (possibly none). */
export interface PictureReport {
  /**
   * May stand beside warnings: what was noticed before the failure is kept. A picture at a plain
   * http address that answers 404 gives both the https warning and the status error.
   */
  error?: string;
  warnings: string[];
}

/** Checks one picture address. */
export type ImageProbe = (url: string) => Promise<PictureReport>;

// Farther than this from the map's starting point, a place stands off the trail's map.
const TRAIL_RADIUS_KM = 2;

/** Why the app will not open a partner's website, or null when it will. */
export function websiteProblem(address: string): string | null {
  if (address.trim() === '') return 'brak adresu strony: logo niczego nie otworzy';
  if (isOpenableWebAddress(address)) return null;
  if (/^\s*https?:\/\/[^/?#\\]*@/i.test(address)) {
    return `adres "${address}" zawiera nazwę użytkownika lub hasło: aplikacja go nie otworzy`;
  }
  return `adres "${address}" nie jest adresem http(s): aplikacja go nie otworzy`;
}

const MB = 1024 * 1024;

const localPicture = (url: string, host: string) =>
  `obraz ${url} leży pod adresem lokalnym lub prywatnym (${host}): odwiedzający go nie zobaczą, eksport go nie pobierze`;

export interface ProbeOptions {
  timeoutMs?: number;
  /** The content server's base address: its own origin may be a local one. */
  base?: string;
  signal?: AbortSignal;
}

/**
 * Fetches a picture as content:export would: it must answer 2xx with an image
 * type and bytes that are a picture, and come (redirects too) from the content
 * server's origin or a public address; larger than 25 MB or 4,096 px, or not
 * https, is a warning.
 */
export function probeImage({
  timeoutMs = REQUEST_TIMEOUT_MS,
  base,
  signal,
}: ProbeOptions = {}): ImageProbe {
  // Without a base this stays undefined, which equals no origin, so publicOnly then holds for
  // every address.
  const own = base ? new URL(base).origin : undefined;
  const publicOnly = (url: URL) => url.origin !== own;
  // Expected failures come back as a report and not as a rejection, because a rejection would make
  // mapLimited stop the whole check over one picture.
  return async (url) => {
    if (url.trim() === '') return { error: 'pusty adres obrazu', warnings: [] };
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { error: `"${url}" nie jest pełnym adresem obrazu`, warnings: [] };
    }
    const warnings: string[] = [];
    if (parsed.protocol === 'http:') {
      warnings.push(
        `obraz ${url} nie jest pod adresem https: wersja aplikacji ze sklepu go nie pokaże`,
      );
    }
    // URL keeps the brackets of an IPv6 host ("[::1]"), so they are stripped to leave the bare
    // address "::1" for the test. Testing before get means that no request is made for a picture
    // refused here.
    if (publicOnly(parsed) && isNonPublicAddress(parsed.hostname.replace(/^\[|\]$/g, ''))) {
      return { error: localPicture(url, parsed.hostname), warnings };
    }
    let answer;
    try {
      answer = await get(url, { timeoutMs, maxBytes: MAX_PICTURE_BYTES, publicOnly, signal });
    } catch (e) {
      // Once the run is stopped, a failed request says nothing about the picture. Rethrowing
      // avoids a false finding and keeps mapLimited from starting further pictures.
      if (signal?.aborted) throw e;
      if (e instanceof RequestError && e.kind === 'refused') {
        return {
          error: `obraz ${url} nie wczytuje się: ${e.message}; odwiedzający go nie zobaczą`,
          warnings,
        };
      }
      // Only a warning, so an oversized picture alone leaves the exit status at 0. It returns here
      // because there is no complete body left for the type and dimension checks below.
      if (e instanceof RequestError && e.kind === 'too-large') {
        warnings.push(
          `obraz ${url} ma ponad ${MAX_PICTURE_BYTES / MB} MB: długo się wczytuje i nie zostanie wyeksportowany`,
        );
        return { warnings };
      }
      return { error: `obraz ${url} nie wczytuje się: ${reason(e)}`, warnings };
    }
    if (answer.status < 200 || answer.status >= 300) {
      return {
        error: `obraz ${url} nie wczytuje się: serwer odpowiada statusem ${answer.status}`,
        warnings,
      };
    }
    if (!isPictureType(answer.type)) {
      return {
        error: `pod adresem ${url} nie ma obrazu (typ "${answer.type || 'brak'}")`,
        warnings,
      };
    }
    // The declared type alone is not enough: a server can label an HTML page as an image, so the
    // bytes have to be recognised as well. The width and height used below come from this step
    // too.
    const picture = pictureBytes(answer.body);
    if (!picture) {
      return {
        error: `pod adresem ${url} nie ma obrazu (typ "${answer.type}", ale treść nie jest obrazem)`,
        warnings,
      };
    }
    // One side over the limit is enough; a side of exactly MAX_PICTURE_SIDE passes.
    if (picture.width > MAX_PICTURE_SIDE || picture.height > MAX_PICTURE_SIDE) {
      warnings.push(
        `obraz ${url} ma ${picture.width} × ${picture.height} px, ponad ${MAX_PICTURE_SIDE} px: telefon może go nie pokazać`,
      );
    }
    return { warnings };
  };
}

/**
 * Works on the raw element because the name is also needed for records that fail to decode. The
 * position is shown from 1, so index 0 without a text id reads "miejsce nr 1 na liście".
 */
function placeName(raw: unknown, i: number): string {
  const id = isObject(raw) ? raw.id : undefined;
  return typeof id === 'string' ? `miejsce "${id}"` : `miejsce nr ${i + 1} na liście`;
}

/**
 * A blank alt falls back to the position, since a quoted empty name would not help anyone find the
 * logo.
 */
function logoName(raw: unknown, i: number): string {
  const alt = isObject(raw) ? raw.alt : undefined;
  return typeof alt === 'string' && alt.trim() ? `logo "${alt}"` : `logo nr ${i + 1} na liście`;
}

/**
 * One entry for each use of a picture, not for each address: the same url may occur many times, so
 * that a broken picture is reported at each record that shows it.
 */
interface PictureUse {
  path: string;
  record: string;
  field: string;
  url: string;
}

/**
 * Collects for the whole check. The list and page checks append to both arrays, and checkContent
 * probes the pictures only after those checks are done, so a picture added later would go
 * unprobed. Findings are printed in the order they were added.
 */
class Report {
  readonly findings: Finding[] = [];
  readonly pictures: PictureUse[] = [];

  add(level: Level, path: string, record: string, field: string, message: string) {
    this.findings.push({ level, path, record, field, message });
  }

  undecodable(path: string, record: string, e: unknown) {
    if (e instanceof DecodingError) {
      // The key is already reported as the finding's field, so its prefix is cut from the message.
      // The 4 counts two quotes, the colon and the space: for the key "src" the prefix is 3 + 4 =
      // 7 characters long.
      const problem = e.message.startsWith(`"${e.key}": `)
        ? e.message.slice(e.key.length + 4)
        : e.message;
      this.add('error', path, record, e.key, `nie daje się odczytać: ${problem}`);
    } else {
      this.add('error', path, record, '', `nie daje się odczytać: ${reason(e)}`);
    }
  }
}

/** The app's client on one list: a decoding error is a finding, anything else ends the check. */
async function viaClient(url: string, call: () => Promise<unknown>): Promise<unknown> {
  // Hands a decoding error back as a value, and undefined on success. The decoded list itself is
  // dropped, because eachRecord decodes the raw answer again, element by element.
  try {
    await call();
    return undefined;
  } catch (e) {
    if (e instanceof DecodingError) return e;
    // The server's fetch reports a failed request as the line the tool ends with.
    if (e instanceof ToolError) throw e;
    throw new ToolError(`Serwer treści nie odpowiada danymi JSON (${url}): ${reason(e)}`, 2);
  }
}

/**
 * Each element of a list answer decoded on its own, so that one bad record is
 * reported and the others are still checked; `check` sees each good one.
 * Gives false when the answer is no list at all.
 */
function eachRecord<T>(
  report: Report,
  path: string,
  raw: unknown,
  failed: unknown,
  nameOf: (element: unknown, i: number) => string,
  decode: (element: unknown) => T,
  check: (value: T, record: string, element: unknown, i: number) => void,
): boolean {
  if (!Array.isArray(raw)) {
    // The client's own error is preferred. The substitute covers the case where the client
    // reported none although the raw answer, which came from a separate request, is not an array.
    report.undecodable(path, '', failed ?? new DecodingError('', 'expected an array'));
    return false;
  }
  // The index counts bad records too, so positions in messages match the list as the server sent
  // it.
  raw.forEach((element: unknown, i) => {
    const record = nameOf(element, i);
    let value: T;
    try {
      value = decode(element);
    } catch (e) {
      // The return leaves this callback only: the loop goes on with the next element, and check
      // never sees a value that failed to decode.
      report.undecodable(path, record, e);
      return;
    }
    check(value, record, element, i);
  });
  return true;
}

// Schemes and forms that phone cameras and our scanner take for a web address.
const LINK_LIKE = /^([a-z][a-z0-9+.-]*:|\/\/|www\.)/i;

/** What a place id does on a plate, in a link and when typed. */
function checkId(
  report: Report,
  path: string,
  record: string,
  id: string,
  i: number,
  firstNfcAt: Map<string, { id: string; at: number }>,
): void {
  // encodeURIComponent leaves dots as they are, and URL parsing then resolves them as path steps:
  // "/miejsce/.." becomes "/".
  if (id === '.' || id === '..') {
    report.add(
      'error',
      path,
      record,
      'id',
      `identyfikatora "${id}" nie da się zapisać w adresie: link /miejsce/${id} prowadzi gdzie indziej`,
    );
  }
  // The spread counts code points, not UTF-16 units, so an emoji made of one surrogate pair counts
  // as one character in the message.
  if (!plateCode(id)) {
    report.add(
      'error',
      path,
      record,
      'id',
      `identyfikator ma ${[...id].length} znaków: nie zmieści się w kodzie QR tablicy`,
    );
  }
  // "ó" may be one code point (U+00F3) or "o" followed by U+0301. Both look the same but compare
  // as different strings; NFC gives the first form.
  const nfc = id.normalize('NFC');
  if (nfc !== id) {
    report.add(
      'warning',
      path,
      record,
      'id',
      'identyfikator nie jest zapisany w postaci Unicode NFC: ten sam napis wpisany z klawiatury będzie inny',
    );
  }
  // Keyed by the NFC form but holding the id as first spelled, so two spellings of one text meet
  // here. An exact repeat is passed over, because checkPlaceList reports it as a duplicate.
  const first = firstNfcAt.get(nfc);
  if (first === undefined) firstNfcAt.set(nfc, { id, at: i });
  else if (first.id !== id) {
    report.add(
      'warning',
      path,
      record,
      'id',
      `identyfikator różni się od tego z pozycji ${first.at + 1} tylko zapisem Unicode: wyglądają tak samo`,
    );
  }
  // A scheme must begin with a letter, so "sklep:12" counts as link-like while "40" and "10:30" do
  // not.
  if (LINK_LIKE.test(id.trim())) {
    report.add(
      'warning',
      path,
      record,
      'id',
      'identyfikator wygląda jak adres: aparat telefonu otworzy kod jako link',
    );
  }
}

function checkPlaceList(report: Report, path: string, raw: unknown, failed: unknown): Place[] {
  // Gathers the places that decode, including those without an id; checkContent filters them out
  // before it loads pages.
  const places: Place[] = [];
  const firstAt = new Map<string, number>();
  const firstNfcAt = new Map<string, { id: string; at: number }>();
  const isList = eachRecord(
    report,
    path,
    raw,
    failed,
    placeName,
    Place.fromJson,
    (place, record, element, i) => {
      places.push(place);
      const { id } = place;
      if (id === undefined || id === '') {
        report.add(
          'error',
          path,
          record,
          'id',
          'miejsce bez identyfikatora: jego strona się nie otworzy',
        );
      } else {
        // The map keeps the first position, so a third copy also points to the first one and not
        // to the second.
        const first = firstAt.get(id);
        if (first !== undefined) {
          report.add(
            'error',
            path,
            record,
            'id',
            `identyfikator powtarza się (pierwszy raz na pozycji ${first + 1})`,
          );
        } else firstAt.set(id, i);
        checkId(report, path, record, id, i, firstNfcAt);
        if (id !== id.trim()) {
          report.add(
            'warning',
            path,
            record,
            'id',
            'identyfikator zaczyna się lub kończy odstępem: trudno go wydrukować i zeskanować',
          );
        }
      }
      const { latitude, longitude } = place.position;
      // Both must be zero to count as a missing position. Testing this first gives a clear message
      // in place of a distance to a point far out at sea.
      if (latitude === 0 && longitude === 0) {
        report.add(
          'error',
          path,
          record,
          'position',
          'brak położenia: pinezka stanęłaby na 0°, 0°',
        );
      } else {
        // Metres become kilometres to match the limit: 2,300 m gives 2.3, which is over 2 and an
        // error, while exactly 2 km passes.
        const km = distanceMetres(TRAIL_CENTRE, place.position) / 1000;
        if (km > TRAIL_RADIUS_KM) {
          report.add(
            'error',
            path,
            record,
            'position',
            `położenie ${latitude}, ${longitude} leży ${km.toFixed(1)} km od ścieżki`,
          );
        }
      }
      const category = isObject(element) ? element.category : undefined;
      if (
        place.category === Category.other &&
        typeof category === 'string' &&
        category !== 'other'
      ) {
        report.add(
          'warning',
          path,
          record,
          'category',
          `nieznana kategoria "${category}": aplikacja pokaże ją jako „inne”`,
        );
      }
      if (place.name.trim() === '') report.add('warning', path, record, 'name', 'pusta nazwa');
      // The index in the field starts at 0, as in the JSON, unlike list positions in messages,
      // which start at 1.
      place.images.forEach((image, k) =>
        report.pictures.push({ path, record, field: `images[${k}].src`, url: image.src }),
      );
    },
  );
  // eachRecord has already reported that the answer is no list; the message below speaks of errors
  // in records and would not fit.
  if (!isList) return [];
  // The client decodes the list as a whole, so one bad record costs the app all of it. The good
  // places are still returned, so that their pages get checked in the same run.
  if (failed) {
    report.add(
      'error',
      path,
      '',
      '',
      'aplikacja odrzuca całą listę z powodu błędów powyżej: nie pokaże z niej żadnego miejsca',
    );
  }
  return places;
}

function checkLogos(report: Report, path: string, raw: unknown, failed: unknown): void {
  const isList = eachRecord(report, path, raw, failed, logoName, Logo.fromJson, (logo, record) => {
    const problem = websiteProblem(logo.website);
    if (problem) report.add('error', path, record, 'website', problem);
    // Collected even when the website is bad: the two problems are independent and both should
    // show up in one run.
    report.pictures.push({ path, record, field: 'image', url: logo.image });
  });
  if (!isList) return;
  if (failed) {
    report.add(
      'error',
      path,
      '',
      '',
      'aplikacja odrzuca całą listę z powodu błędów powyżej: nie pokaże żadnego logo',
    );
  }
}

/** Every finding on the content of `server`, read through the app's client. */
export async function checkContent(
  server: ContentServer,
  probe: ImageProbe = probeImage({
    timeoutMs: server.timeoutMs,
    base: server.base,
    signal: server.signal,
  }),
): Promise<Finding[]> {
  const client: ContentClient = contentClient(server.base, server.fetch);
  const report = new Report();
  const lists = [
    { path: '/app/all', query: '/all?_format=json', call: () => client.getAllPlaces() },
    {
      path: '/app/all_thumbnails',
      query: '/all_thumbnails?_format=json',
      call: () => client.getAllPlaces({ thumbnails: true }),
    },
    { path: '/app/logos', query: '/logos?_format=json', call: () => client.getLogos() },
  ];
  let all: Place[] = [];
  // Lists are read one after another, each with two requests: server.json for the raw data and the
  // client for the app's verdict. A failed request or an answer that is not JSON ends the check
  // with status 2.
  for (const { path, query, call } of lists) {
    // Our own read first: it names the status of an answer that is no JSON.
    const raw = await server.json(query);
    const failed = await viaClient(server.base + query, call);
    if (path === '/app/logos') checkLogos(report, path, raw, failed);
    else {
      const places = checkPlaceList(report, path, raw, failed);
      if (path === '/app/all') all = places;
    }
  }

  // Each place page, as the app loads it.
  const ids = [...new Set(all.map((p) => p.id).filter((id): id is string => !!id))];
  // Findings are added as pages finish, up to six at a time, so their order may differ from the
  // list's order and between runs.
  await mapLimited(ids, 6, async (id) => {
    const path = `/app/specific/${encodeURIComponent(id)}`;
    const record = `miejsce "${id}"`;
    let place: Place;
    try {
      place = await client.getPlaceById(id);
    } catch (e) {
      // A ToolError, which is what server.fetch throws for a failed request, ends the whole check.
      // Other failures become a finding on this page, and the remaining pages go on.
      if (e instanceof DecodingError) report.undecodable(path, record, e);
      else if (e instanceof ToolError) throw e;
      else report.add('error', path, record, '', `strona miejsca się nie wczyta: ${reason(e)}`);
      return;
    }
    if (place.id !== id) {
      report.add(
        'warning',
        path,
        record,
        'id',
        `strona miejsca podaje identyfikator ${place.id === undefined ? '(brak)' : `"${place.id}"`}: ` +
          'serwer oddaje zapis innego miejsca',
      );
    }
    place.images.forEach((image, k) =>
      report.pictures.push({ path, record, field: `images[${k}].src`, url: image.src }),
    );
  });

  // Holds promises, not results, so a second use of an address still being fetched shares that
  // request. There is no await between has and set, so two workers cannot both start the same
  // probe.
  const probed = new Map<string, Promise<PictureReport>>();
  const results = await mapLimited(report.pictures, 8, (use) => {
    if (!probed.has(use.url)) probed.set(use.url, probe(use.url));
    return probed.get(use.url)!;
  });
  // mapLimited keeps results in item order, so results[i] belongs to pictures[i] even though
  // probes finish in any order.
  report.pictures.forEach((use, i) => {
    const { error, warnings } = results[i];
    if (error) report.add('error', use.path, use.record, use.field, error);
    for (const w of warnings) report.add('warning', use.path, use.record, use.field, w);
  });
  return report.findings;
}

export function formatFinding(f: Finding): string {
  // Empty parts are filtered out, so no stray commas appear. A full example: OSTRZEŻENIE:
  // /app/all, miejsce "40", pole "name": pusta nazwa.
  const where = [f.path, f.record, f.field && `pole "${f.field}"`].filter(Boolean).join(', ');
  return `${f.level === 'error' ? 'BŁĄD' : 'OSTRZEŻENIE'}: ${where}: ${f.message}`;
}

/** The whole command: its output and its exit status. */
export async function run(
  argv: readonly string[],
  io: Output,
  probe?: ImageProbe,
  signal?: AbortSignal,
): Promise<number> {
  // Parsing is inside the try as well, so a mistyped option ends as one line with status 2 and not
  // as a rejection.
  try {
    const args = parseArgs(argv, {
      flags: ['json'],
      values: ['timeout', 'request-timeout', MAX_ANSWER_OPTION],
    });
    if (args.help) {
      io.out(USAGE);
      return 0;
    }
    const timeout = optionValue(args, 'timeout');
    const requestTimeout = optionValue(args, 'request-timeout');
    const maxAnswer = optionValue(args, MAX_ANSWER_OPTION);
    const deadlineMs =
      timeout === undefined ? DEFAULT_TIMEOUT_MS : parseDuration(timeout, 'timeout');
    const deadline = AbortSignal.timeout(deadlineMs);
    // The deadline is always given, so anySignal has at least one signal to return and the
    // assertion holds.
    const everything = anySignal(signal, deadline)!;
    const server = new ContentServer(contentServer(args.positional), {
      timeoutMs:
        requestTimeout === undefined
          ? REQUEST_TIMEOUT_MS
          : parseDuration(requestTimeout, 'request-timeout'),
      timeoutOption: 'request-timeout',
      maxBytes: maxAnswer === undefined ? undefined : parseSize(maxAnswer, MAX_ANSWER_OPTION),
      signal: everything,
    });
    // The run's deadline or a signal ends every request still running, and the run with them.
    let stop = () => undefined as void;
    // Never resolves; it only rejects, so in the race below it can end the check but not supply
    // findings. When both the deadline and the caller's signal have aborted, the deadline's
    // message wins.
    const ended = new Promise<never>((_resolve, reject) => {
      stop = () =>
        reject(
          deadline.aborted
            ? new ToolError(
                `Sprawdzanie nie zakończyło się w ciągu ${formatDuration(deadlineMs)} (dłuższy limit: --timeout)`,
                2,
              )
            : new ToolError('Przerwano.', interruptedStatus(signal)),
        );
      // An abort event is not repeated for late listeners, so a signal that has already aborted
      // must be handled directly.
      if (everything.aborted) stop();
      else everything.addEventListener('abort', stop, { once: true });
    });
    // Marks a rejection as handled, so it cannot surface as an unhandled one; the race below still
    // receives it.
    ended.catch(() => undefined);
    let findings: Finding[];
    try {
      // Losing the race does not cancel checkContent by itself. Its requests end because
      // server.signal is the same signal that triggers stop.
      findings = await Promise.race([checkContent(server, probe), ended]);
    } finally {
      everything.removeEventListener('abort', stop);
    }
    const errors = findings.filter((f) => f.level === 'error').length;
    const warnings = findings.length - errors;
    if (args.flags.has('json')) {
      io.out(JSON.stringify({ server: server.base, errors, warnings, findings }, null, 2));
    } else {
      const text = safeOutput(io);
      for (const f of findings) text.out(formatFinding(f));
      text.out(
        `${server.base}: błędy: ${errors}, ostrzeżenia: ${warnings}. ` +
          (errors ? 'Aplikacja nie pokaże tej treści poprawnie.' : 'Aplikacja pokaże tę treść.'),
      );
    }
    // Warnings alone still give 0.
    return errors ? 1 : 0;
  } catch (e) {
    return endedWith(e, io);
  }
}

// Importing the module, for run or checkContent, starts nothing. The wrapper is needed because run
// takes a probe as its third argument where runTool passes the signal; undefined there makes
// checkContent use its default probeImage.
if (require.main === module) runTool((argv, io, signal) => run(argv, io, undefined, signal));
