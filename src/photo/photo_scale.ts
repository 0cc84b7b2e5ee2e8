// Zoom policy of the photo viewer, as plain functions over the view's and the
// picture's sizes. Scales are absolute (screen pixels per picture pixel)
// unless a name says relative: relative scales are multiples of the contained
// scale, which is what the zoomable view works in.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest scale, as a multiple of the contained scale. */
export const MAX_ZOOM = 5.0;

/** Scales closer than this count as equal (float noise from the divisions). */
const EPSILON = 1e-9;

function usable(s: Size | null | undefined): s is Size {
  return (
    !!s && s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height)
  );
}

/** The largest scale at which the whole picture fits in the view. */
export function containedScale(view: Size, picture: Size): number {
  return Math.min(view.width / picture.width, view.height / picture.height);
}

/** The smallest scale at which the picture fills the whole view. */
export function coveredScale(view: Size, picture: Size): number {
  return Math.max(view.width / picture.width, view.height / picture.height);
}

export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

export function zoomLimits(view: Size, picture: Size): ZoomLimits {
  const contained = containedScale(view, picture);
  return { min: contained, max: MAX_ZOOM * contained };
}

export function clampScale(scale: number, limits: ZoomLimits): number {
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/**
 * The absolute scales a double tap steps through: contained, covered, the
 * picture's own pixel size, each held within the limits, with a step equal to
 * the one before it left out. The cycle then starts again at contained, so a
 * last step equal to contained is left out too. Unknown or empty sizes give
 * the contained step alone (relative scale 1).
 */
export function doubleTapCycle(view: Size | null, picture: Size | null): number[] {
  if (!usable(view) || !usable(picture)) return [1];
  const limits = zoomLimits(view, picture);
  const candidates = [limits.min, coveredScale(view, picture), 1.0].map((s) =>
    clampScale(s, limits),
  );
  const steps: number[] = [];
  for (const s of candidates) {
    const previous = steps[steps.length - 1];
    if (previous === undefined || !sameScale(previous, s)) steps.push(s);
  }
  if (steps.length > 1 && sameScale(steps[steps.length - 1], steps[0])) steps.pop();
  return steps;
}

/** The same cycle as multiples of the contained scale. */
export function relativeDoubleTapCycle(view: Size | null, picture: Size | null): number[] {
  const steps = doubleTapCycle(view, picture);
  return steps.map((s) => s / steps[0]);
}

function sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) <= EPSILON * Math.max(1, Math.abs(a), Math.abs(b));
}

/** Where the view stands in the cycle: a step's index, or a scale set by hand. */
export type ZoomPosition = number | 'manual';

/** The step a double tap goes to: the next one, or contained after a zoom by hand. */
export function nextZoomStep(stepCount: number, position: ZoomPosition): number {
  if (position === 'manual' || stepCount <= 1) return 0;
  return (position + 1) % stepCount;
}

/**
 * Where the view stands after a pinch that ended at `relativeScale`: a pinch
 * that ends back at the contained scale leaves the view at the first step.
 */
export function positionAfterPinch(relativeScale: number): ZoomPosition {
  return sameScale(relativeScale, 1) || relativeScale < 1 ? 0 : 'manual';
}

/** Where the keyboard holds the photo: its scale and the point of the view it is zoomed at. */
export interface KeyZoom {
  scale: number;
  x: number;
  y: number;
}

/** One press of + or - multiplies or divides the scale by this. */
export const KEY_ZOOM_STEP = 1.5;
/** One arrow press moves the photo by this share of the view. */
export const KEY_PAN_SHARE = 0.1;

/**
 * The photo's place after a key: + and - zoom about the point held (within
 * the contained scale and five times it), the arrows move it while zoomed in,
 * never past its edges. Undefined when the key does nothing here.
 */
export function keyZoomStep(at: KeyZoom, key: string, view: Size): KeyZoom | undefined {
  const within = (v: number, max: number) => Math.min(max, Math.max(0, v));
  if (key === '+' || key === '=') {
    const scale = Math.min(MAX_ZOOM, at.scale * KEY_ZOOM_STEP);
    return scale === at.scale ? undefined : { ...at, scale };
  }
  if (key === '-' || key === '_') {
    if (at.scale <= 1) return undefined;
    const scale = at.scale / KEY_ZOOM_STEP;
    return scale < 1.01 ? { scale: 1, x: view.width / 2, y: view.height / 2 } : { ...at, scale };
  }
  if (at.scale <= 1) return undefined;
  // The arrow shows more of the photo on its side: the point zoomed at goes that
  // way, far enough for the photo to move by the share of the view.
  const dx = (view.width * KEY_PAN_SHARE) / (at.scale - 1);
  const dy = (view.height * KEY_PAN_SHARE) / (at.scale - 1);
  const moves: Record<string, [number, number]> = {
    ArrowLeft: [-dx, 0],
    ArrowRight: [dx, 0],
    ArrowUp: [0, -dy],
    ArrowDown: [0, dy],
  };
  const move = moves[key];
  if (!move) return undefined;
  const x = within(at.x + move[0], view.width);
  const y = within(at.y + move[1], view.height);
  return x === at.x && y === at.y ? undefined : { ...at, x, y };
}
