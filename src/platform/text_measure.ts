/** Share of the font size a letter takes on average: phones give no synchronous measure. */
const LETTER_EM = 0.6;
const BOLD_LETTER_EM = 0.64;

/** About how wide `text` is drawn at `fontSize` in the system font. */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  return text.length * fontSize * (bold ? BOLD_LETTER_EM : LETTER_EM);
}
