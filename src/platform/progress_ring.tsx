/*
 * Draws progress as one dashed SVG circle, sized entirely from the props.
 */
import Svg, { Circle } from 'react-native-svg';

import type { ProgressRingProps } from './progress_ring_types';

/** A ring that fills clockwise from the top. */
export function ProgressRing({ size, stroke, fraction, color }: ProgressRingProps) {
  // Strokes straddle their path, so size 40 with stroke 4 needs radius 18 to avoid clipping.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Fraction 0.25 shifts the circle-long dash back three quarters, leaving a quarter visible.
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
