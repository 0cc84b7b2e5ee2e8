import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { WHITE } from '../theme/colors';
import { OutlinedBody } from './text_outline';

/** Size of a caption at text factor 1. */
export const CAPTION_FONT_SIZE = 20;
export { OUTLINE_WIDTH } from './text_outline_types';

export interface OutlinedTextProps {
  text: string;
  /** Draws the black outline behind the text. */
  outlined: boolean;
  fontSize: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * White bold text that wraps like any text; when `outlined`, the same text is
 * first stroked in black (width 10, round caps and joins) right behind it.
 */
export function OutlinedText({ text, outlined, fontSize, style, testID }: OutlinedTextProps) {
  const textStyle: TextStyle = { color: WHITE, fontWeight: '700', fontSize };
  // Phones stroke each laid-out line in SVG; browsers stroke the HTML text itself.
  return (
    <OutlinedBody
      text={text}
      outlined={outlined}
      textStyle={textStyle}
      style={style}
      testID={testID}
    />
  );
}

/**
 * A caption as the picture views draw it: white, bold, 20 at text factor 1,
 * outlined while high contrast is on.
 */
export function Caption({
  text,
  style,
  testID,
  fit = 1,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Share of the size the caption is drawn at where it would not fit its picture. */
  fit?: number;
}) {
  const theme = useAppTheme();
  return (
    <OutlinedText
      text={text}
      outlined={theme.highContrast}
      fontSize={textSize(theme, CAPTION_FONT_SIZE) * fit}
      style={style}
      testID={testID}
    />
  );
}
