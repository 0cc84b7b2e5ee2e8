/**
 * One filled 24×24 vector path drawn at `size`. Browsers draw SVG
 * themselves, so the SVG library stays out of the start bundle.
 */
export function VectorIcon({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d={d} fill={color} />
    </svg>
  );
}
