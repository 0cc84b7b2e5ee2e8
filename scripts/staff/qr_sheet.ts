// npm run qr:sheet -- [CONTENT_SERVER_URL] --out FILE.pdf [--link WEB_APP_URL] [--all]
//
// A printable A4 PDF with one plate per board: the board's QR code, its name and
// its id. The code holds the exact id, or with --link the web app's address of
// the place, which the app's scanner and any phone camera both open.
import { createWriteStream } from 'node:fs';

import PDFDocument from 'pdfkit';

import { initialFilters, orderPlaces, visiblePlaces } from '../../src/boards/boards_filter';
import { DecodingError, Place } from '../../src/models';
import { contentClient } from '../../src/services/content_client';
import {
  ContentServer,
  contentServer,
  failed,
  httpAddress,
  optionValue,
  type Output,
  parseArgs,
  parseDuration,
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
  -h, --help             ten opis

Kod wyjścia: 0 wszystkie tabliczki, 1 niektóre pominięte, 2 serwer nie odpowiada.`;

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

/** Writes the sheet; resolves when the file is complete. */
export async function writeSheet(file: string, plates: readonly Plate[]): Promise<void> {
  const doc = new PDFDocument({ size: 'A4', autoFirstPage: false, margin: MARGIN });
  doc.info.Title = 'Kody QR tablic ścieżki';
  registerPlateFonts(doc);
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(file);
    out.on('finish', resolve);
    out.on('error', reject);
    doc.pipe(out);
  });
  for (const plate of plates) {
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
  await done;
}

/** The whole command: its output and its exit status. */
export async function run(argv: readonly string[], io: Output): Promise<number> {
  const text = safeOutput(io);
  try {
    const args = parseArgs(argv, { flags: ['all'], values: ['out', 'link', 'timeout'] });
    if (args.help) {
      io.out(USAGE);
      return 0;
    }
    const base = contentServer(args.positional);
    const out = optionValue(args, 'out');
    if (!out) throw new ToolError('Podaj plik wynikowy: --out PLIK.pdf', 2);
    const link = optionValue(args, 'link');
    const webApp = link === undefined ? undefined : httpAddress(link, 'Adres aplikacji');
    const timeout = optionValue(args, 'timeout');
    const server = new ContentServer(
      base,
      timeout === undefined ? REQUEST_TIMEOUT_MS : parseDuration(timeout, 'timeout'),
    );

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
    await writeSheet(out, plates);
    text.out(`${out}: ${plates.length} tablic${skipped ? `, pominięto: ${skipped}` : ''}`);
    return skipped ? 1 : 0;
  } catch (e) {
    return failed(e, io);
  }
}

if (require.main === module) runTool(run);
