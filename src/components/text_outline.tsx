import { useState } from 'react';
import { StyleSheet, View, type TextLayoutLine } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { BLACK } from '../theme/colors';
import { PlainText } from '../theme/text';
import { OUTLINE_WIDTH, type OutlinedBodyProps } from './text_outline_types';

const PAD = OUTLINE_WIDTH / 2;

/**
 * On the phones the text reports its laid-out lines; each line is then drawn
 * again as stroked SVG text underneath, at the same place.
 */
export function OutlinedBody({ text, outlined, textStyle, style, testID }: OutlinedBodyProps) {
  const [layout, setLayout] = useState<{ text: string; lines: TextLayoutLine[] } | null>(null);
  // Lines measured for another text are stale: draw nothing until the new ones arrive.
  const lines = layout && layout.text === text ? layout.lines : [];
  return (
    <View style={style}>
      {outlined && lines.length > 0 && (
        // The copies are paint: the text itself is what a screen reader reads.
        <View
          style={styles.outline}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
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

const styles = StyleSheet.create({
  // Reaches half a stroke beyond the text on every side so the outline is not cut.
  outline: { position: 'absolute', left: -PAD, top: -PAD, right: -PAD, bottom: -PAD },
});
