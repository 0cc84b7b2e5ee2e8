// Text on a plate: laid out by hand so that every character comes from a font
// that has it (DejaVu Sans, then Noto Emoji, then Noto Sans SC, all shipped as
// npm packages), a name wraps and shrinks to fit its lines, and a character no
// font has shows as U+XXXX instead of an empty box.
import * as fontkit from 'fontkit';

export type Weight = 'regular' | 'bold';

interface FontFile {
  /** pdfkit's name for it. */
  name: string;
  file: string;
}

const FAMILIES: Record<Weight, FontFile[]> = {
  regular: [
    { name: 'text', file: require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf') },
    {
      name: 'emoji',
      file: require.resolve('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf'),
    },
    {
      name: 'cjk',
      file: require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
    },
  ],
  bold: [
    { name: 'bold', file: require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf') },
    {
      name: 'emoji-bold',
      file: require.resolve('@expo-google-fonts/noto-emoji/700Bold/NotoEmoji_700Bold.ttf'),
    },
    {
      name: 'cjk-bold',
      file: require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
    },
  ],
};

const opened = new Map<string, fontkit.Font>();
function fontOf(f: FontFile): fontkit.Font {
  let font = opened.get(f.file);
  if (!font) {
    font = fontkit.openSync(f.file);
    opened.set(f.file, font);
  }
  return font;
}

/** Registers the plate fonts with a document. */
export function registerPlateFonts(doc: PDFKit.PDFDocument): void {
  for (const family of Object.values(FAMILIES)) {
    for (const f of family) doc.registerFont(f.name, f.file);
  }
}

// Joiners, variation selectors and tag characters shape a cluster but need no glyph of their own.
const SHAPING = /[\u200c\u200d\ufe00-\ufe0f\u{e0020}-\u{e007f}]/u;

/** A piece of a line drawn in one font. */
export interface Run {
  font: string;
  text: string;
}

const segmenter = new Intl.Segmenter('pl', { granularity: 'grapheme' });

/** The runs of `text`: each character cluster in the first font that has it, else as U+XXXX. */
export function runs(text: string, weight: Weight): Run[] {
  const family = FAMILIES[weight];
  const out: Run[] = [];
  const push = (font: string, piece: string) => {
    const last = out[out.length - 1];
    // No doubled space where a U+XXXX stands beside a space.
    if (last?.text.endsWith(' ') && piece.startsWith(' ')) piece = piece.slice(1);
    if (piece === '') return;
    if (last && last.font === font) last.text += piece;
    else out.push({ font, text: piece });
  };
  for (const { segment } of segmenter.segment(text)) {
    const needed = [...segment].filter((c) => !SHAPING.test(c)).map((c) => c.codePointAt(0)!);
    const font = family.find((f) => needed.every((cp) => fontOf(f).hasGlyphForCodePoint(cp)));
    if (font && needed.length > 0) push(font.name, segment);
    else {
      const shown = (needed.length ? needed : [...segment].map((c) => c.codePointAt(0)!))
        .map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`)
        .join(' ');
      push(family[0].name, ` ${shown} `);
    }
  }
  if (out.length) {
    out[0].text = out[0].text.replace(/^ /, '');
    out[out.length - 1].text = out[out.length - 1].text.replace(/ $/, '');
  }
  return out.filter((r) => r.text !== '');
}

/** The part of a font size above the baseline, for each font by pdfkit name. */
function ascent(name: string): number {
  for (const family of Object.values(FAMILIES)) {
    const f = family.find((x) => x.name === name);
    if (f) return fontOf(f).ascent / fontOf(f).unitsPerEm;
  }
  return 0.8;
}

type Line = Run[];

function widthOf(doc: PDFKit.PDFDocument, line: Line, size: number): number {
  let w = 0;
  for (const r of line) w += doc.font(r.font).fontSize(size).widthOfString(r.text);
  return w;
}

/** Runs split into words (a word keeps its trailing spaces) and each word into clusters. */
function words(all: Run[]): Run[][] {
  const out: Run[][] = [];
  let word: Run[] = [];
  for (const run of all) {
    for (const piece of run.text.split(/(?<= )(?=[^ ])/)) {
      if (piece === '') continue;
      word.push({ font: run.font, text: piece });
      if (piece.endsWith(' ')) {
        out.push(word);
        word = [];
      }
    }
  }
  if (word.length) out.push(word);
  return out;
}

function clusters(word: Run[]): Run[] {
  return word.flatMap((r) =>
    [...segmenter.segment(r.text)].map(({ segment }) => ({ font: r.font, text: segment })),
  );
}

function joined(line: Run[]): Line {
  const out: Line = [];
  for (const r of line) {
    const last = out[out.length - 1];
    if (last && last.font === r.font) last.text += r.text;
    else out.push({ ...r });
  }
  return out;
}

function trimEnd(line: Line): Line {
  const out = line.map((r) => ({ ...r }));
  while (out.length) {
    const last = out[out.length - 1];
    last.text = last.text.replace(/ +$/, '');
    if (last.text) break;
    out.pop();
  }
  return out;
}

/** Greedy wrapping at spaces; a word longer than the line breaks between clusters. */
export function wrap(doc: PDFKit.PDFDocument, all: Run[], size: number, width: number): Line[] {
  const lines: Line[] = [];
  let line: Run[] = [];
  const fits = (candidate: Run[]) => widthOf(doc, trimEnd(joined(candidate)), size) <= width;
  for (const word of words(all)) {
    if (fits([...line, ...word])) {
      line.push(...word);
      continue;
    }
    if (line.length) lines.push(trimEnd(joined(line)));
    line = [];
    if (fits(word)) {
      line = [...word];
      continue;
    }
    for (const c of clusters(word)) {
      if (line.length && !fits([...line, c])) {
        lines.push(trimEnd(joined(line)));
        line = [];
      }
      line.push(c);
    }
  }
  if (line.length) lines.push(trimEnd(joined(line)));
  return lines.filter((l) => l.length > 0);
}

/** The last line shortened until it fits with an ellipsis. */
function cut(doc: PDFKit.PDFDocument, line: Line, size: number, width: number, font: string): Line {
  const cs = clusters(line);
  while (cs.length) {
    const candidate = joined([...cs, { font, text: '…' }]);
    if (widthOf(doc, candidate, size) <= width) return candidate;
    cs.pop();
  }
  return [{ font, text: '…' }];
}

export interface Block {
  lines: Line[];
  size: number;
}

/**
 * The largest size from `largest` down to `smallest` at which `text` takes at
 * most `maxLines` lines of `width`; at the smallest, the lines past the last
 * are left out and the last ends in "…".
 */
export function fitText(
  doc: PDFKit.PDFDocument,
  text: string,
  weight: Weight,
  {
    width,
    maxLines,
    largest,
    smallest,
  }: { width: number; maxLines: number; largest: number; smallest: number },
): Block {
  const all = runs(text.replace(/\s+/g, ' ').trim(), weight);
  for (let size = largest; size >= smallest; size -= 1) {
    const lines = wrap(doc, all, size, width);
    if (lines.length <= maxLines) return { lines, size };
  }
  const lines = wrap(doc, all, smallest, width).slice(0, maxLines);
  lines[maxLines - 1] = cut(doc, lines[maxLines - 1], smallest, width, FAMILIES[weight][0].name);
  return { lines, size: smallest };
}

/** Draws the block centred in `width` from `y`; gives the y under it. */
export function drawBlock(
  doc: PDFKit.PDFDocument,
  { lines, size }: Block,
  x: number,
  y: number,
  width: number,
  leading = 1.25,
): number {
  const lineHeight = size * leading;
  for (const line of lines) {
    const baseline = y + size * 0.95;
    let left = x + (width - widthOf(doc, line, size)) / 2;
    for (const r of line) {
      doc.font(r.font).fontSize(size);
      // pdfkit places text by its top; keep every font on the line's baseline.
      doc.text(r.text, left, baseline - ascent(r.font) * size, { lineBreak: false });
      left += doc.widthOfString(r.text);
    }
    y += lineHeight;
  }
  return y;
}
