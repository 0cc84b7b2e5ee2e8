import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { ByteProgress } from '../platform/fetched_picture_types';
import { ProgressRing } from '../platform/progress_ring';

/** Share of the picture received, in [0, 1], or null while the total is unknown. */
export function progressFraction(p: ByteProgress): number | null {
  if (!(p.total > 0) || !Number.isFinite(p.total)) return null;
  // A compressed transfer can announce fewer bytes than arrive decoded.
  return Math.min(1, Math.max(0, p.loaded / p.total));
}

const SIZE = 20;
const STROKE = 2.5;

/**
 * A 20 × 20 circle that fills clockwise from the top with the bytes received;
 * a spinning one while the total is unknown.
 */
export function PictureProgress({ progress, color }: { progress: ByteProgress; color: string }) {
  const fraction = progressFraction(progress);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Ładowanie"
      accessibilityValue={
        fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
      testID="photo-progress"
      style={{ width: SIZE, height: SIZE }}
    >
      {fraction === null ? (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <ActivityIndicator size={SIZE} color={color} />
        </View>
      ) : (
        <ProgressRing size={SIZE} stroke={STROKE} fraction={fraction} color={color} />
      )}
    </View>
  );
}
