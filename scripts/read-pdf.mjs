#!/usr/bin/env node
// Reads a PDF as a person with a phone would: renders each page to pixels and
// decodes the QR codes on it, and takes the page's text. Used by the QR sheet's
// test; pure JavaScript and WebAssembly, so no PDF or barcode program is needed.
//
//   node scripts/read-pdf.mjs FILE.pdf [DPI]   prints {"pages":[{"codes":[…],"text":"…"}]}
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder would fetch its WebAssembly from a CDN; take the installed copy.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(
      createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
    ),
  },
});

const [file, dpiArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/read-pdf.mjs FILE.pdf [DPI]');
  process.exit(2);
}
const scale = Number(dpiArg ?? 40) / 72;

const doc = await getDocument({
  data: new Uint8Array(readFileSync(file)),
  verbosity: 0,
  // Fonts are embedded by the sheet; the standard fonts would be fetched.
  disableFontFace: true,
  useSystemFonts: false,
}).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  // pdf.js leaves the page transparent; a camera sees paper.
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true });
  const content = await page.getTextContent();
  pages.push({
    codes: found.map((b) => b.text),
    text: content.items.map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : '')).join(''),
  });
}
process.stdout.write(JSON.stringify({ pages }));
