import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { textWidth } from '../platform/text_measure';

/** Never below this share of the size: a word longer than that still breaks. */
const SMALLEST_FIT = 0.5;
/** The size goes down in steps of this share. */
const FIT_STEP = 0.05;
/** Room kept beside the measured word: fonts differ a little between measure and drawing. */
const SLACK = 0.96;
/** Only the words that can be on show are measured. */
const WORDS_LOOKED_AT = 40;

type Measure = (text: string, fontSize: number, bold: boolean) => number;

/** How the text may be laid out: at most `lines` lines, or lines of `lineHeight` × size filling at most `height`. */
export interface FitLimits {
  lines?: number;
  height?: number;
  lineHeight?: number;
}

/** How many lines `words` take, wrapped between words, at `fontSize` in `width`. */
function lineCount(
  words: string[],
  fontSize: number,
  width: number,
  bold: boolean,
  measure: Measure,
) {
  const space = measure(' ', fontSize, bold);
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const w = measure(word, fontSize, bold);
    if (used > 0 && used + space + w > width) {
      lines++;
      used = w;
    } else {
      used += (used > 0 ? space : 0) + w;
    }
  }
  return lines;
}

/**
 * The share of `fontSize` at which every word of `text` fits in `width` (and
 * the whole text within `limits`): 1 when it fits already, else a smaller
 * step, so a title wraps between words instead of breaking one or being cut
 * (bigger text on a narrow phone).
 */
export function wordFit(
  text: string,
  fontSize: number,
  width: number,
  bold: boolean,
  measure: Measure = textWidth,
  limits: FitLimits = {},
): number {
  if (width <= 0) return 1;
  const words = text.split(/\s+/).filter(Boolean).slice(0, WORDS_LOOKED_AT);
  if (words.length === 0) return 1;
  const room = width * SLACK;
  const fits = (share: number) => {
    const size = fontSize * share;
    if (words.some((w) => measure(w, size, bold) > room)) return false;
    if (limits.lines === undefined && limits.height === undefined) return true;
    const lines = lineCount(words, size, room, bold, measure);
    if (limits.lines !== undefined && lines > limits.lines) return false;
    return (
      limits.height === undefined || lines * size * (limits.lineHeight ?? 1.2) <= limits.height
    );
  };
  for (let share = 1; share > SMALLEST_FIT; share = Math.round((share - FIT_STEP) * 100) / 100) {
    if (fits(share)) return share;
  }
  return SMALLEST_FIT;
}

/** `wordFit` for a text drawn in the box whose layout `onLayout` reports. */
export function useWordFit(text: string, fontSize: number, bold = false, lines?: number) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const fit = useMemo(
    () => wordFit(text, fontSize, width, bold, textWidth, { lines }),
    [text, fontSize, width, bold, lines],
  );
  return { fit, onLayout };
}
