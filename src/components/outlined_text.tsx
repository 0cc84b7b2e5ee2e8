import { useState } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextLayoutLine,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { device } from '../platform/device';
import { textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { BLACK, WHITE } from '../theme/colors';
import { PlainText } from '../theme/text';

/** Size of a caption at text factor 1. */
export const CAPTION_FONT_SIZE = 20;
/** Width of the black outline drawn behind a caption in high contrast. */
export const OUTLINE_WIDTH = 10;

const PAD = OUTLINE_WIDTH / 2;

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
  if (device.isWeb()) {
    return (
      <View style={style}>
        {outlined && <WebOutline text={text} textStyle={textStyle} />}
        <PlainText style={textStyle} testID={testID}>
          {text}
        </PlainText>
      </View>
    );
  }
  return (
    <NativeOutlinedText
      text={text}
      outlined={outlined}
      textStyle={textStyle}
      style={style}
      testID={testID}
    />
  );
}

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

/**
 * On the phones the text reports its laid-out lines; each line is then drawn
 * again as stroked SVG text underneath, at the same place.
 */
function NativeOutlinedText({
  text,
  outlined,
  textStyle,
  style,
  testID,
}: {
  text: string;
  outlined: boolean;
  textStyle: TextStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [layout, setLayout] = useState<{ text: string; lines: TextLayoutLine[] } | null>(null);
  // Lines measured for another text are stale: draw nothing until the new ones arrive.
  const lines = layout && layout.text === text ? layout.lines : [];
  return (
    <View style={style}>
      {outlined && lines.length > 0 && (
        <View style={styles.outline} pointerEvents="none">
          <Svg width="100%" height="100%" testID="caption-outline">
            {lines.map((line, i) => (
              <SvgText
                key={i}
                x={line.x + PAD}
                y={line.y + line.ascender + PAD}
                fontSize={textStyle.fontSize}
                fontWeight="bold"
                fill={BLACK}
                stroke={BLACK}
                strokeWidth={OUTLINE_WIDTH}
                strokeLinejoin="round"
                strokeLinecap="round"
              >
                {line.text.replace(/\s+$/, '')}
              </SvgText>
            ))}
          </Svg>
        </View>
      )}
      <PlainText
        style={textStyle}
        testID={testID}
        onTextLayout={outlined ? (e) => setLayout({ text, lines: e.nativeEvent.lines }) : undefined}
      >
        {text}
      </PlainText>
    </View>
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

const styles = StyleSheet.create({
  // Reaches half a stroke beyond the text on every side so the outline is not cut.
  outline: { position: 'absolute', left: -PAD, top: -PAD, right: -PAD, bottom: -PAD },
});
