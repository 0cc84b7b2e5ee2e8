// The system font stack react-native-web draws text in.
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** Spacing a visitor's own style sheet adds, in units of the font size; read again now and then. */
let spacing = { letter: 0, word: 0, at: -Infinity };
const SPACING_READ_MS = 500;

function extraSpacing(): { letter: number; word: number } {
  const now = performance.now();
  if (now - spacing.at < SPACING_READ_MS) return spacing;
  const style = getComputedStyle(document.body);
  const size = parseFloat(style.fontSize) || 16;
  // "normal" parses to NaN: no extra spacing.
  const em = (v: string) => (parseFloat(v) || 0) / size;
  spacing = { letter: em(style.letterSpacing), word: em(style.wordSpacing), at: now };
  return spacing;
}

/**
 * How wide `text` is drawn at `fontSize` in the system font, measured by the
 * browser, with the letter and word spacing a visitor's style sheet sets.
 */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  if (context === undefined) {
    context =
      typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  if (!context) return text.length * fontSize * 0.6;
  context.font = `${bold ? 'bold ' : ''}${fontSize}px ${FONT_FAMILY}`;
  const { letter, word } = extraSpacing();
  const spaces = text.split(' ').length - 1;
  return context.measureText(text).width + (letter * text.length + word * spaces) * fontSize;
}
