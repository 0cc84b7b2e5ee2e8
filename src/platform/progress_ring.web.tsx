import type { ProgressRingProps } from './progress_ring_types';

/**
 * A ring that fills clockwise from the top. Browsers draw SVG themselves, so
 * the SVG library stays out of the place page's code.
 */
export function ProgressRing({ size, stroke, fraction, color }: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} aria-hidden focusable={false}>
      <circle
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
    </svg>
  );
}
