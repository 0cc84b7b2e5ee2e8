import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import type { ByteProgress } from '../platform/fetched_picture_types';

/** Share of the picture received, in [0, 1], or null while the total is unknown. */
export function progressFraction(p: ByteProgress): number | null {
  if (!(p.total > 0) || !Number.isFinite(p.total)) return null;
  // A compressed transfer can announce fewer bytes than arrive decoded.
  return Math.min(1, Math.max(0, p.loaded / p.total));
}

const SIZE = 20;
const STROKE = 2.5;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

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
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={color}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
      )}
    </View>
  );
}
