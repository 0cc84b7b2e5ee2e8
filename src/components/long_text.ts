// Texts from the content server can be any length. Drawing a few megabytes in
// one text view takes the layout engine seconds to minutes, or the whole tab,
// so long texts are drawn in pieces and short-lined ones only in part.

/** Characters of a name or title drawn on at most two lines (more than any screen shows there). */
export const TITLE_CHARS = 500;

/** Characters of one piece of a long text. */
export const PIECE_CHARS = 2000;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** A length no greater than `at` that does not split a surrogate pair of `text`. */
function wholeCharacters(text: string, at: number): number {
  return at > 0 && at < text.length && isHighSurrogate(text.charCodeAt(at - 1)) ? at - 1 : at;
}

/**
 * The beginning of `text` that a view of a few lines can show: the text
 * itself, or its first `max` characters followed by an ellipsis.
 */
export function clipText(text: string, max = TITLE_CHARS): string {
  if (text.length <= max) return text;
  return text.slice(0, wholeCharacters(text, max)) + '…';
}

/**
 * `text` as consecutive pieces of at most `max` characters, each cut at a line
 * break where there is one (the break itself is dropped, as the next piece
 * starts on a new line anyway), else after a space, else anywhere between
 * two characters. Blank lines at a cut begin the next piece, so the pieces
 * drawn one under another look like the whole text.
 */
export function textPieces(text: string, max = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > max) {
    // Only the window is searched: a text without breaks must not be scanned over and over.
    const window = text.slice(start, start + max + 1);
    let cut = window.lastIndexOf('\n');
    // Back to the first break of a run of blank lines ("\n" or "\r\n" each).
    while (cut > 0) {
      const lineEnd = window[cut - 1] === '\r' ? cut - 1 : cut;
      if (lineEnd > 0 && window[lineEnd - 1] === '\n') cut = lineEnd - 1;
      else break;
    }
    if (cut > 0) {
      const end = window[cut - 1] === '\r' ? cut - 1 : cut;
      pieces.push(window.slice(0, end));
      start += cut + 1;
      continue;
    }
    const space = window.lastIndexOf(' ', max - 1);
    const length = space > 0 ? space + 1 : wholeCharacters(window, max);
    pieces.push(window.slice(0, length));
    start += length;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}
