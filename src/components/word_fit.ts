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

/**
 * The share of `fontSize` at which the widest word of `text` fits in
 * `width`: 1 when it fits already, else a smaller step, so a title wraps
 * between words instead of breaking one (bigger text on a narrow phone).
 */
export function wordFit(
  text: string,
  fontSize: number,
  width: number,
  bold: boolean,
  measure: Measure = textWidth,
): number {
  if (width <= 0) return 1;
  let widest = 0;
  for (const word of text.split(/\s+/).slice(0, WORDS_LOOKED_AT)) {
    if (word) widest = Math.max(widest, measure(word, fontSize, bold));
  }
  const room = width * SLACK;
  if (widest <= room) return 1;
  return Math.max(SMALLEST_FIT, Math.floor(room / widest / FIT_STEP) * FIT_STEP);
}

/** `wordFit` for a text drawn in the box whose layout `onLayout` reports. */
export function useWordFit(text: string, fontSize: number, bold = false) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const fit = useMemo(() => wordFit(text, fontSize, width, bold), [text, fontSize, width, bold]);
  return { fit, onLayout };
}
