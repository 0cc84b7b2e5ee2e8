import { StyleSheet, View, type TextStyle } from 'react-native';

import { BLACK } from '../theme/colors';
import { PlainText } from '../theme/text';
import { OUTLINE_WIDTH, type OutlinedBodyProps } from './text_outline_types';

/**
 * Browsers stroke HTML text themselves, so the copy underneath wraps exactly
 * like the white text above it.
 */
function WebOutline({ text, textStyle }: { text: string; textStyle: TextStyle }) {
  const stroke = {
    WebkitTextStroke: `${OUTLINE_WIDTH}px #000000`,
    strokeLinejoin: 'round',
    strokeLinecap: 'round',
  } as unknown as TextStyle;
  return (
    <PlainText
      aria-hidden
      style={[StyleSheet.absoluteFill, textStyle, { color: BLACK }, stroke]}
      testID="caption-outline"
    >
      {text}
    </PlainText>
  );
}

export function OutlinedBody({ text, outlined, textStyle, style, testID }: OutlinedBodyProps) {
  return (
    <View style={style}>
      {outlined && <WebOutline text={text} textStyle={textStyle} />}
      <PlainText style={textStyle} testID={testID}>
        {text}
      </PlainText>
    </View>
  );
}
