// npm run content:check -- [CONTENT_SERVER_URL] [--json]
//
// Fetches the content server's answers with the app's own client, decodes them
// with the app's own decoders and lists, in Polish, what the app would fail on
// or show wrongly (errors) and what looks doubtful (warnings).
// Exit status: 0 no error, 1 some error, 2 the server cannot be reached or does not answer JSON.
import { TRAIL_CENTRE } from '../../src/map/map_options';
import { Category, DecodingError, isJsonObject as isObject, Logo, Place } from '../../src/models';
import { distanceMetres } from '../../src/platform/geo';
import { isOpenableWebAddress } from '../../src/platform/web_address';
import { getAllPlaces, getLogos, getPlaceById } from '../../src/services/cms_api';
import { contentServer, fetchJson, mapLimited, parseArgs, reason, ToolError } from './common';

export type Level = 'error' | 'warning';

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

/** Checks one picture address; null when it answers with an image, else what is wrong. */
export type ImageProbe = (url: string) => Promise<string | null>;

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

/** Fetches a picture: it must answer 2xx with an image type. */
export const probeImage: ImageProbe = async (url) => {
  if (url.trim() === '') return 'pusty adres obrazu';
  try {
    new URL(url);
  } catch {
    return `"${url}" nie jest pełnym adresem obrazu`;
  }
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(20_000) });
    await response.body?.cancel();
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok)
      return `obraz ${url} nie wczytuje się: serwer odpowiada statusem ${response.status}`;
    if (!/^image\//i.test(type))
      return `pod adresem ${url} nie ma obrazu (typ "${type || 'brak'}")`;
    return null;
  } catch (e) {
    return `obraz ${url} nie wczytuje się: ${reason(e)}`;
  }
};

function placeName(raw: unknown, i: number): string {
  const id = isObject(raw) ? raw.id : undefined;
  return typeof id === 'string' ? `miejsce "${id}"` : `miejsce nr ${i + 1} na liście`;
}

function logoName(raw: unknown, i: number): string {
  const alt = isObject(raw) ? raw.alt : undefined;
  return typeof alt === 'string' && alt.trim() ? `logo "${alt}"` : `logo nr ${i + 1} na liście`;
}

interface PictureUse {
  path: string;
  record: string;
  field: string;
  url: string;
}

class Report {
  readonly findings: Finding[] = [];
  readonly pictures: PictureUse[] = [];

  add(level: Level, path: string, record: string, field: string, message: string) {
    this.findings.push({ level, path, record, field, message });
  }

  undecodable(path: string, record: string, e: unknown) {
    if (e instanceof DecodingError) {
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
  try {
    await call();
    return undefined;
  } catch (e) {
    if (e instanceof DecodingError) return e;
    // fetch fails with a TypeError and the network error as its cause when no answer arrives.
    if (e instanceof TypeError && (e as { cause?: unknown }).cause !== undefined) {
      throw new ToolError(`Nie można połączyć się z serwerem treści (${url}): ${reason(e)}`, 2);
    }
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
    report.undecodable(path, '', failed ?? new DecodingError('', 'expected an array'));
    return false;
  }
  raw.forEach((element: unknown, i) => {
    const record = nameOf(element, i);
    let value: T;
    try {
      value = decode(element);
    } catch (e) {
      report.undecodable(path, record, e);
      return;
    }
    check(value, record, element, i);
  });
  return true;
}

function checkPlaceList(report: Report, path: string, raw: unknown, failed: unknown): Place[] {
  const places: Place[] = [];
  const firstAt = new Map<string, number>();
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
      if (latitude === 0 && longitude === 0) {
        report.add(
          'error',
          path,
          record,
          'position',
          'brak położenia: pinezka stanęłaby na 0°, 0°',
        );
      } else {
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
      place.images.forEach((image, k) =>
        report.pictures.push({ path, record, field: `images[${k}].src`, url: image.src }),
      );
    },
  );
  if (!isList) return [];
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

/** Every finding on the content under `base` (the app's client must be pointed there too). */
export async function checkContent(
  base: string,
  probe: ImageProbe = probeImage,
): Promise<Finding[]> {
  const report = new Report();
  const lists = [
    { path: '/app/all', query: '/all?_format=json', call: () => getAllPlaces() },
    {
      path: '/app/all_thumbnails',
      query: '/all_thumbnails?_format=json',
      call: () => getAllPlaces({ thumbnails: true }),
    },
    { path: '/app/logos', query: '/logos?_format=json', call: () => getLogos() },
  ];
  let all: Place[] = [];
  for (const { path, query, call } of lists) {
    const failed = await viaClient(base + query, call);
    const raw = await fetchJson(base, query);
    if (path === '/app/logos') checkLogos(report, path, raw, failed);
    else {
      const places = checkPlaceList(report, path, raw, failed);
      if (path === '/app/all') all = places;
    }
  }

  // Each place page, as the app loads it.
  const ids = [...new Set(all.map((p) => p.id).filter((id): id is string => !!id))];
  await mapLimited(ids, 6, async (id) => {
    const path = `/app/specific/${encodeURIComponent(id)}`;
    const record = `miejsce "${id}"`;
    let place: Place;
    try {
      place = await getPlaceById(id);
    } catch (e) {
      if (e instanceof DecodingError) report.undecodable(path, record, e);
      else report.add('error', path, record, '', `strona miejsca się nie wczyta: ${reason(e)}`);
      return;
    }
    place.images.forEach((image, k) =>
      report.pictures.push({ path, record, field: `images[${k}].src`, url: image.src }),
    );
  });

  const probed = new Map<string, Promise<string | null>>();
  const problems = await mapLimited(report.pictures, 8, (use) => {
    if (!probed.has(use.url)) probed.set(use.url, probe(use.url));
    return probed.get(use.url)!;
  });
  report.pictures.forEach((use, i) => {
    const problem = problems[i];
    if (problem) report.add('error', use.path, use.record, use.field, problem);
  });
  return report.findings;
}

export function formatFinding(f: Finding): string {
  const where = [f.path, f.record, f.field && `pole "${f.field}"`].filter(Boolean).join(', ');
  return `${f.level === 'error' ? 'BŁĄD' : 'OSTRZEŻENIE'}: ${where}: ${f.message}`;
}

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** The whole command: its output and its exit status. */
export async function run(
  argv: readonly string[],
  io: Output,
  probe?: ImageProbe,
): Promise<number> {
  try {
    const { positional, options } = parseArgs(argv, ['json']);
    const base = contentServer(positional);
    const findings = await checkContent(base, probe);
    const errors = findings.filter((f) => f.level === 'error').length;
    const warnings = findings.length - errors;
    if (options.has('json')) {
      io.out(JSON.stringify({ server: base, errors, warnings, findings }, null, 2));
    } else {
      for (const f of findings) io.out(formatFinding(f));
      io.out(
        `${base}: błędy: ${errors}, ostrzeżenia: ${warnings}. ` +
          (errors ? 'Aplikacja nie pokaże tej treści poprawnie.' : 'Aplikacja pokaże tę treść.'),
      );
    }
    return errors ? 1 : 0;
  } catch (e) {
    if (e instanceof ToolError) {
      io.err(e.message);
      return e.status;
    }
    io.err(`Błąd: ${reason(e)}`);
    return 2;
  }
}

if (require.main === module) {
  run(process.argv.slice(2), { out: console.log, err: console.error }).then((status) =>
    process.exit(status),
  );
}
