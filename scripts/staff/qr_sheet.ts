// npm run qr:sheet -- [CONTENT_SERVER_URL] --out FILE.pdf [--link WEB_APP_URL] [--all]
//
// A printable A4 PDF with one plate per board: the board's QR code, its name and
// its id. The code holds the exact id, or with --link the web app's address of
// the place, which the app's scanner and any phone camera both open.
import { randomBytes } from 'node:crypto';
import { createWriteStream, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import PDFDocument from 'pdfkit';

import { initialFilters, orderPlaces, visiblePlaces } from '../../src/boards/boards_filter';
import { DecodingError, Place } from '../../src/models';
import { contentClient } from '../../src/services/content_client';
import {
  ContentServer,
  contentServer,
  failed,
  httpAddress,
  Interrupted,
  interruptedStatus,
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
import { type PlateCode, plateCode } from './plate_code';
import { drawBlock, fitText, registerPlateFonts } from './plate_text';

export const USAGE = `Użycie: npm run qr:sheet -- [ADRES_SERWERA] --out PLIK.pdf [--link ADRES_APLIKACJI] [--all]

Tworzy plik PDF (A4) z tabliczką dla każdej tablicy: kod QR, nazwa i identyfikator.

  ADRES_SERWERA          adres serwera treści z /app (domyślnie CONTENT_SERVER_URL,
                         a bez niego lokalny serwer http://127.0.0.1:4000/app)
  --out PLIK.pdf         plik wynikowy
  --link ADRES           kod zawiera adres miejsca w aplikacji webowej (ADRES/miejsce/…),
                         który otworzy też aparat telefonu
  --all                  każde miejsce z listy tablic, nie tylko tablice
  --timeout CZAS         najdłuższy czas jednego zapytania (domyślnie 30 s; np. 45, 2min)
  --max-answer ROZMIAR   największa odpowiedź serwera po rozpakowaniu (domyślnie 64MB)
  -h, --help             ten opis

Poprzedni plik zostaje nietknięty, dopóki nowy nie jest gotowy.

Kod wyjścia: 0 wszystkie tabliczki, 1 niektóre pominięte, 2 serwer nie odpowiada
lub pliku nie da się zapisać, 129/130/143 przerwano (poprzedni plik zostaje).`;

const MM = 72 / 25.4;
// 15 cm with its quiet zone: read from a metre and more by a phone camera.
const CODE_SIZE = 150 * MM;
const QUIET_MODULES = 4;
const MARGIN = 50;

/** The web app's address of a place: its id percent-encoded as one path segment. */
export function placeLink(webAppUrl: string, id: string): string {
  return `${webAppUrl.replace(/\/+$/, '')}/miejsce/${encodeURIComponent(id)}`;
}

/** The places to print: the boards, or with `all` every place the boards list can show. */
export function platePlaces(places: readonly Place[], all: boolean): Place[] {
  const filters = initialFilters().map((f) => (all ? { ...f, selected: true } : f));
  return visiblePlaces(orderPlaces(places), filters);
}

export interface Plate {
  id: string;
  name: string;
  /** The text the code holds. */
  code: string;
  qr: PlateCode;
}

function drawCode(doc: PDFKit.PDFDocument, qr: PlateCode, x: number, y: number): void {
  const cells = qr.size + 2 * QUIET_MODULES;
  const cell = CODE_SIZE / cells;
  doc.save().fillColor('black');
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.getModule(col, row)) {
        // A hair of overlap keeps neighbouring cells from showing seams when printed.
        doc.rect(
          x + (col + QUIET_MODULES) * cell,
          y + (row + QUIET_MODULES) * cell,
          cell + 0.05,
          cell + 0.05,
        );
      }
    }
  }
  doc.fill().restore();
}

/**
 * Writes the sheet to a new file beside `file` and renames it into place once
 * complete: interrupted (`signal`) or failing (a full disk), `file` stays as it was.
 */
export async function writeSheet(
  file: string,
  plates: readonly Plate[],
  signal?: AbortSignal,
): Promise<void> {
  const target = path.resolve(file);
  if (isFolder(target)) {
    throw new ToolError(`${target} jest katalogiem: podaj nazwę pliku PDF`, 2);
  }
  if (!isFolder(path.dirname(target))) {
    throw new ToolError(
      `Katalog ${path.dirname(target)} nie istnieje: utwórz go albo podaj inny`,
      2,
    );
  }
  const temporary = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    await writePdf(temporary, plates, signal);
    renameSync(temporary, target);
  } catch (e) {
    rmSync(temporary, { force: true });
    throw e;
  }
}

function isFolder(file: string): boolean {
  try {
    return statSync(file).isDirectory();
  } catch {
    return false;
  }
}

async function writePdf(
  file: string,
  plates: readonly Plate[],
  signal?: AbortSignal,
): Promise<void> {
  const doc = new PDFDocument({ size: 'A4', autoFirstPage: false, margin: MARGIN });
  doc.info.Title = 'Kody QR tablic ścieżki';
  registerPlateFonts(doc);
  // The fonts' first use takes a while: before any file exists, and then a
  // signal is let in (tsx's wrapper kills a process that has not taken its signal within 60 ms).
  for (const weight of ['regular', 'bold'] as const) {
    fitText(doc, 'Źdźbło 0 …', weight, { width: 400, maxLines: 1, largest: 12, smallest: 12 });
  }
  await new Promise((resolve) => setImmediate(resolve));
  if (signal?.aborted) {
    const why: unknown = signal.reason;
    throw why instanceof Interrupted ? why : new Interrupted('SIGINT');
  }
  const out = createWriteStream(file);
  let failure: Error | undefined;
  const done = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', (e) => {
      failure = e;
      reject(e);
    });
    doc.pipe(out);
  });
  done.catch(() => undefined);
  const stopped = () => {
    out.destroy();
    if (failure) throw failure;
    const why: unknown = signal?.reason;
    throw why instanceof Interrupted ? why : new Interrupted('SIGINT');
  };
  for (const plate of plates) {
    // Let a signal or a write error in between plates, so that they end the sheet at once.
    await new Promise((resolve) => setImmediate(resolve));
    if (signal?.aborted || failure) stopped();
    doc.addPage();
    const width = doc.page.width - 2 * MARGIN;
    const top = 60;
    drawCode(doc, plate.qr, (doc.page.width - CODE_SIZE) / 2, top);
    let y = top + CODE_SIZE + 24;
    // The name in at most three lines, as large as they allow.
    const name = fitText(doc, plate.name, 'bold', {
      width,
      maxLines: 3,
      largest: 32,
      smallest: 12,
    });
    doc.fillColor('black');
    y = drawBlock(doc, name, MARGIN, y, width) + 12;
    doc.fillColor('#333333');
    const id = fitText(doc, `Identyfikator: „${plate.id}”`, 'regular', {
      width,
      maxLines: 2,
      largest: 11,
      smallest: 7,
    });
    y = drawBlock(doc, id, MARGIN, y, width) + 4;
    if (plate.code !== plate.id) {
      const link = fitText(doc, plate.code, 'regular', {
        width,
        maxLines: 2,
        largest: 9,
        smallest: 6,
      });
      drawBlock(doc, link, MARGIN, y, width);
    }
  }
  doc.end();
  await Promise.race([
    done,
    new Promise<never>((_resolve, reject) => {
      if (!signal) return;
      const onAbort = () => {
        try {
          stopped();
        } catch (e) {
          reject(e as Error);
        }
      };
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      done.finally(() => signal.removeEventListener('abort', onAbort)).catch(() => undefined);
    }),
  ]);
}

/** The whole command: its output and its exit status. */
export async function run(
  argv: readonly string[],
  io: Output,
  signal?: AbortSignal,
): Promise<number> {
  const text = safeOutput(io);
  let out: string | undefined;
  try {
    const args = parseArgs(argv, {
      flags: ['all'],
      values: ['out', 'link', 'timeout', MAX_ANSWER_OPTION],
    });
    if (args.help) {
      io.out(USAGE);
      return 0;
    }
    const base = contentServer(args.positional);
    out = optionValue(args, 'out');
    if (!out) throw new ToolError('Podaj plik wynikowy: --out PLIK.pdf', 2);
    const link = optionValue(args, 'link');
    const webApp = link === undefined ? undefined : httpAddress(link, 'Adres aplikacji');
    const timeout = optionValue(args, 'timeout');
    const maxAnswer = optionValue(args, MAX_ANSWER_OPTION);
    const server = new ContentServer(base, {
      timeoutMs: timeout === undefined ? REQUEST_TIMEOUT_MS : parseDuration(timeout, 'timeout'),
      maxBytes: maxAnswer === undefined ? undefined : parseSize(maxAnswer, MAX_ANSWER_OPTION),
      signal,
    });

    let places: Place[];
    try {
      places = await contentClient(base, server.fetch).getAllPlaces({ thumbnails: true });
    } catch (e) {
      if (e instanceof ToolError) throw e;
      if (e instanceof DecodingError) {
        throw new ToolError(
          `Lista miejsc nie daje się odczytać (${reason(e)}): sprawdź ją przez npm run content:check`,
          1,
        );
      }
      throw new ToolError(`Nie można pobrać listy miejsc z ${base}: ${reason(e)}`, 2);
    }

    const seen = new Set<string>();
    const plates: Plate[] = [];
    let skipped = 0;
    // A plate left out for its code makes the run fail (exit 1); content:check reports the others.
    const skip = (line: string, counts = true) => {
      if (counts) skipped++;
      text.err(line);
    };
    for (const place of platePlaces(places, args.flags.has('all'))) {
      if (!place.id) {
        skip(`Pominięto miejsce „${place.name}”: nie ma identyfikatora`, false);
        continue;
      }
      if (seen.has(place.id)) {
        skip(`Pominięto powtórzone miejsce „${place.id}”`, false);
        continue;
      }
      seen.add(place.id);
      if (webApp && (place.id === '.' || place.id === '..')) {
        skip(
          `Pominięto miejsce „${place.id}” (${place.name}): takiego identyfikatora nie da się zapisać w adresie`,
        );
        continue;
      }
      const code = webApp ? placeLink(webApp, place.id) : place.id;
      const qr = plateCode(code);
      if (!qr) {
        skip(
          `Pominięto miejsce „${place.id.slice(0, 80)}${place.id.length > 80 ? '…' : ''}” (${place.name}): ` +
            `kod QR nie pomieści ${webApp ? 'jego adresu' : 'jego identyfikatora'} (${code.length} znaków)`,
        );
        continue;
      }
      plates.push({ id: place.id, name: place.name, code, qr });
    }
    if (plates.length === 0) throw new ToolError('Brak tablic do wydrukowania', 1);
    try {
      await writeSheet(out, plates, signal);
    } catch (e) {
      if (e instanceof ToolError) throw e;
      const kept = `poprzedni plik ${path.resolve(out)} zostaje bez zmian`;
      if (e instanceof Interrupted || signal?.aborted) {
        throw new ToolError(`Przerwano: ${kept}`, interruptedStatus(signal));
      }
      throw new ToolError(`Nie zapisano arkusza: ${reason(e, path.resolve(out))}; ${kept}`, 2);
    }
    text.out(`${out}: ${plates.length} tablic${skipped ? `, pominięto: ${skipped}` : ''}`);
    return skipped ? 1 : 0;
  } catch (e) {
    if (signal?.aborted && !(e instanceof ToolError && e.status > 128)) {
      return failed(new ToolError('Przerwano.', interruptedStatus(signal)), io);
    }
    return failed(e, io);
  }
}

if (require.main === module) runTool(run);
