// Heights of the carousel's pages: the centred page at full height, its
// neighbours lower the further they have scrolled away from the centre.
// Both run on the UI thread inside animated styles, hence the worklet directives.

/** Share of the full height lost per page of distance from the centre. */
export const ENLARGEMENT_STEP = 0.3;

/**
 * The ease-out cubic curve with control points (0, 0) and (0.58, 1): for a
 * progress `p` in [0, 1], the curve's y where its x equals `p`.
 */
export function easeOut(p: number): number {
  'worklet';
  if (!(p > 0)) return 0;
  if (p >= 1) return 1;
  // x(t) = 3(1-t)t²·0.58 + t³ rises monotonically on [0, 1]; its slope is 0 at
  // t = 0, where Newton's method stalls, so halve the interval instead.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 48; i++) {
    const t = (lo + hi) / 2;
    const x = 3 * (1 - t) * t * t * 0.58 + t * t * t;
    if (x < p) lo = t;
    else hi = t;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) * t * t + t * t * t;
}

/**
 * Height of a page `x` pages away from the centre position (x = 0 for the
 * centred page) in a carousel whose full page height is `fullHeight`.
 */
export function centreEnlargedHeight(fullHeight: number, x: number): number {
  'worklet';
  const progress = Math.min(1, Math.max(0, 1 - ENLARGEMENT_STEP * Math.abs(x)));
  return fullHeight * easeOut(progress);
}
