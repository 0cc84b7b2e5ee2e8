import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SCRIM, SCRIM_CLEAR } from '../theme/colors';

/** How far the scrim fades out beyond the band, over the picture. */
export const SCRIM_FADE = 24;

/**
 * The dark band behind a caption over a picture. It is evenly dark under
 * every line the caption takes, however many (bigger text wraps it), so each
 * letter keeps its contrast whatever the picture shows; only beyond the text
 * does it fade into the picture, on the side given by `fade`.
 */
export function CaptionScrim({
  fade,
  style,
  children,
}: {
  fade: 'above' | 'below';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.band, style]} testID="caption-scrim">
      <LinearGradient
        colors={fade === 'above' ? [SCRIM_CLEAR, SCRIM] : [SCRIM, SCRIM_CLEAR]}
        style={[styles.fade, fade === 'above' ? styles.above : styles.below]}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: SCRIM, overflow: 'visible' },
  fade: { position: 'absolute', left: 0, right: 0, height: SCRIM_FADE },
  above: { bottom: '100%' },
  below: { top: '100%' },
});
