import { View, type TextStyle } from 'react-native';

import { BLACK } from '../theme/colors';
import { PlainText } from '../theme/text';
import { OUTLINE_WIDTH, type OutlinedBodyProps } from './text_outline_types';

/**
 * Browsers stroke the text itself, the stroke painted under the fill: one
 * text, so what is seen is what a screen reader reads, and the outline wraps
 * exactly like the letters.
 */
const OUTLINE = {
  WebkitTextStrokeWidth: OUTLINE_WIDTH,
  WebkitTextStrokeColor: BLACK,
  paintOrder: 'stroke fill',
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as unknown as TextStyle;

export function OutlinedBody({ text, outlined, textStyle, style, testID }: OutlinedBodyProps) {
  return (
    <View style={style}>
      <PlainText style={[textStyle, outlined && OUTLINE]} testID={testID}>
        {text}
      </PlainText>
    </View>
  );
}
