// npm run qr:sheet -- [CONTENT_SERVER_URL] --out FILE.pdf [--link WEB_APP_URL] [--all]
//
// A printable A4 PDF with one plate per board: the board's QR code, its name and
// its id. The code holds the exact id, or with --link the web app's address of
// the place, which the app's scanner and any phone camera both open.
import { createWriteStream } from 'node:fs';

import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

import { DecodingError, Place } from '../../src/models';
import { initialFilters, orderPlaces, visiblePlaces } from '../../src/boards/boards_filter';
import { getAllPlaces } from '../../src/services/cms_api';
import { contentServer, httpAddress, parseArgs, reason, runTool, ToolError } from './common';

// DejaVu Sans has every Polish letter; the package ships the TTF files.
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

const MM = 72 / 25.4;
// 15 cm with its quiet zone: read from a metre and more by a phone camera.
const CODE_SIZE = 150 * MM;
const QUIET_MODULES = 4;

/** The web app's address of a place: its id percent-encoded as one path segment. */
export function placeLink(webAppUrl: string, id: string): string {
  return `${webAppUrl.replace(/\/+$/, '')}/miejsce/${encodeURIComponent(id)}`;
}

/** The places to print: the boards, or with `all` every place the boards list can show. */
export function platePlaces(places: readonly Place[], all: boolean): Place[] {
  const filters = initialFilters().map((f) => (all ? { ...f, selected: true } : f));
  return visiblePlaces(orderPlaces(places), filters);
}

function drawCode(doc: PDFKit.PDFDocument, text: string, x: number, y: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_MODULES;
  const cell = CODE_SIZE / cells;
  doc.save().fillColor('black');
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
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
export async function writeSheet(
  file: string,
  plates: readonly { id: string; name: string; code: string }[],
): Promise<void> {
  const doc = new PDFDocument({ size: 'A4', autoFirstPage: false, margin: 50 });
  doc.info.Title = 'Kody QR tablic ścieżki';
  doc.registerFont('text', FONT);
  doc.registerFont('bold', FONT_BOLD);
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(file);
    out.on('finish', resolve);
    out.on('error', reject);
    doc.pipe(out);
  });
  for (const plate of plates) {
    doc.addPage();
    const width = doc.page.width - 100;
    const top = 60;
    drawCode(doc, plate.code, (doc.page.width - CODE_SIZE) / 2, top);
    let y = top + CODE_SIZE + 24;
    // The largest name size that keeps a long name within the plate.
    let size = 32;
    doc.font('bold');
    while (size > 14 && doc.fontSize(size).heightOfString(plate.name, { width }) > 200) size -= 2;
    doc.fillColor('black').fontSize(size).text(plate.name, 50, y, { width, align: 'center' });
    y = doc.y + 16;
    doc.font('text').fontSize(11).fillColor('#333333');
    doc.text(`Identyfikator: „${plate.id}”`, 50, y, { width, align: 'center' });
    if (plate.code !== plate.id) {
      doc.fontSize(9).text(plate.code, 50, doc.y + 4, { width, align: 'center' });
    }
  }
  doc.end();
  await done;
}

async function main(): Promise<number> {
  const { positional, options } = parseArgs(process.argv.slice(2), ['all']);
  const base = contentServer(positional);
  const out = options.get('out');
  if (typeof out !== 'string' || !out)
    throw new ToolError('Podaj plik wynikowy: --out PLIK.pdf', 2);
  const link = options.get('link');
  if (link === true) throw new ToolError('Podaj adres aplikacji: --link ADRES', 2);
  const webApp = link === undefined ? undefined : httpAddress(link, 'Adres aplikacji');

  let places: Place[];
  try {
    places = await getAllPlaces({ thumbnails: true });
  } catch (e) {
    if (e instanceof DecodingError) {
      throw new ToolError(
        `Lista miejsc nie daje się odczytać (${reason(e)}): sprawdź ją przez npm run content:check`,
        1,
      );
    }
    throw new ToolError(`Nie można pobrać listy miejsc z ${base}: ${reason(e)}`, 2);
  }

  const seen = new Set<string>();
  const plates: { id: string; name: string; code: string }[] = [];
  for (const place of platePlaces(places, options.has('all'))) {
    if (!place.id) {
      console.error(`Pominięto miejsce „${place.name}”: nie ma identyfikatora`);
      continue;
    }
    if (seen.has(place.id)) {
      console.error(`Pominięto powtórzone miejsce „${place.id}”`);
      continue;
    }
    seen.add(place.id);
    plates.push({
      id: place.id,
      name: place.name,
      code: webApp ? placeLink(webApp, place.id) : place.id,
    });
  }
  if (plates.length === 0) throw new ToolError('Brak tablic do wydrukowania', 1);
  await writeSheet(out, plates);
  console.log(`${out}: ${plates.length} tablic`);
  return 0;
}

if (require.main === module) runTool(main);
