import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ActivityIndicator as MaterialIndicator } from 'react-native-paper';

import { device } from '../platform/device';
import { statusRegion } from '../platform/live_region';
import { useAppTheme } from '../theme/context';

/**
 * The waiting indicator: the platform's own spinner on iOS, the material one
 * (stroke width 4) elsewhere, centred in the space it is given. A page's
 * waiting is told to screen readers politely; many small ones (thumbnails) are not.
 */
export function AdaptiveProgressIndicator({
  size = 36,
  announced = true,
}: {
  size?: number;
  announced?: boolean;
}) {
  const theme = useAppTheme();
  const indicator = (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Ładowanie"
      testID="progress-indicator"
    >
      {/* The spinner names itself no progress bar of its own: the box above is the one. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {device.isIOS() ? (
          <ActivityIndicator size="large" />
        ) : device.isWeb() ? (
          // Turned by the browser's own animation: Paper's is driven frame by
          // frame from script, which a list of waiting thumbnails pays for.
          <ActivityIndicator size={size} color={theme.colors.accent} />
        ) : (
          <MaterialIndicator size={size} color={theme.colors.accent} />
        )}
      </View>
    </View>
  );
  if (!announced) return indicator;
  return (
    <View style={styles.centre} {...statusRegion} testID="progress-status">
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
