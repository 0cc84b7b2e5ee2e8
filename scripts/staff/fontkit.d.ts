// The part of fontkit (pdfkit's font engine) that the plate layout asks; its own
// types describe the browser build, which has no openSync.
declare module 'fontkit' {
  export interface Font {
    ascent: number;
    unitsPerEm: number;
    hasGlyphForCodePoint(codePoint: number): boolean;
  }
  export function openSync(file: string): Font;
}
