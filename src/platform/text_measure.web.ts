// The system font stack react-native-web draws text in.
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** How wide `text` is drawn at `fontSize` in the system font, measured by the browser. */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  if (context === undefined) {
    context =
      typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  if (!context) return text.length * fontSize * 0.6;
  context.font = `${bold ? 'bold ' : ''}${fontSize}px ${FONT_FAMILY}`;
  return context.measureText(text).width;
}
