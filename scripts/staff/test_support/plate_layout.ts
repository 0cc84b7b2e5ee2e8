// Lays out the texts given on stdin (JSON: [{ text, weight, width, maxLines, largest, smallest }])
// as a plate does and prints each block's lines with their runs' widths. pdfkit
// and its font engine are ES modules that jest does not load, so the plate tests
// ask through this script.
import PDFDocument from 'pdfkit';

import { fitText, registerPlateFonts, type Weight } from '../plate_text';

interface Ask {
  text: string;
  weight: Weight;
  width: number;
  maxLines: number;
  largest: number;
  smallest: number;
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (c: string) => (input += c));
process.stdin.on('end', () => {
  const doc = new PDFDocument({ size: 'A4', autoFirstPage: false });
  registerPlateFonts(doc);
  const blocks = (JSON.parse(input) as Ask[]).map(({ text, weight, ...box }) => {
    const { lines, size } = fitText(doc, text, weight, box);
    return {
      size,
      lines: lines.map((line) =>
        line.map((r) => ({ ...r, width: doc.font(r.font).fontSize(size).widthOfString(r.text) })),
      ),
    };
  });
  process.stdout.write(JSON.stringify(blocks));
});
