/*
 * Which pin a tap on the map means. A pin's image is a box, but what the
 * visitor sees is its round badge or its teardrop: a tap counts for the shape
 * drawn on top at that point, not for whichever box lies on top. A finger
 * that reaches more than one pin's shape has not chosen between them: the map
 * then comes closer until they stand apart.
 */

/** The drawn shape of a pin: a round badge filling its box, or a teardrop whose tip is the box's bottom. */
export type PinShape = 'round' | 'teardrop';

/** A pin as drawn on screen, in the map's pixels. */
export interface DrawnPin {
  /** The point it stands on. */
  anchor: { x: number; y: number };
  /** Its box's top-left corner relative to the anchor. */
  offset: { x: number; y: number };
  width: number;
  height: number;
  shape: PinShape;
  /** Stacking order: higher is drawn over lower. */
  z: number;
}

interface Disc {
  x: number;
  y: number;
  r: number;
}

/** The shape's round part, relative to the anchor: the whole badge, or the teardrop's head. */
function head(pin: DrawnPin): Disc {
  const r = pin.width / 2;
  const y = pin.shape === 'round' ? pin.height / 2 : r;
  return { x: pin.offset.x + r, y: pin.offset.y + y, r };
}

/** Distance from `p` to the pin's shape; 0 inside it. */
export function distanceToPin(pin: DrawnPin, p: { x: number; y: number }): number {
  const h = head(pin);
  const dx = p.x - (pin.anchor.x + h.x);
  const dy = p.y - (pin.anchor.y + h.y);
  let d = Math.max(0, Math.hypot(dx, dy) - h.r);
  if (pin.shape === 'teardrop') {
    // The tip: a triangle from the head's widest line down to the anchor.
    const top = pin.anchor.y + h.y;
    const bottom = pin.anchor.y + pin.offset.y + pin.height;
    if (p.y >= top && p.y <= bottom && bottom > top) {
      const half = h.r * ((bottom - p.y) / (bottom - top));
      const cx = pin.anchor.x + h.x;
      d = Math.min(d, Math.max(0, Math.abs(p.x - cx) - half));
    } else if (p.y > bottom) {
      d = Math.min(d, Math.hypot(p.x - (pin.anchor.x + h.x), p.y - bottom));
    }
  }
  return d;
}

/** How deep `p` lies inside the pin's shape: distance to its edge, 0 outside. */
export function depthInPin(pin: DrawnPin, p: { x: number; y: number }): number {
  const h = head(pin);
  const cx = pin.anchor.x + h.x;
  const cy = pin.anchor.y + h.y;
  let depth = Math.max(0, h.r - Math.hypot(p.x - cx, p.y - cy));
  if (pin.shape === 'teardrop') {
    const bottom = pin.anchor.y + pin.offset.y + pin.height;
    if (p.y >= cy && p.y <= bottom && bottom > cy) {
      const half = h.r * ((bottom - p.y) / (bottom - cy));
      depth = Math.max(depth, Math.min(half - Math.abs(p.x - cx), bottom - p.y));
    }
  }
  return depth;
}

/**
 * What a tap at `p` means. `pin` is the pin whose shape is drawn on top at
 * `p` (else the nearest within `reach`); `among` holds it and the other pins
 * a finger `reach` pixels off might have meant: one drawn above it within
 * reach, or one within reach when `p` is that near its edge. More than one in
 * `among` means the tap did not choose.
 */
export function readTap(
  pins: readonly DrawnPin[],
  p: { x: number; y: number },
  reach: number,
): { pin: number | undefined; among: number[] } {
  const near = pins
    .map((pin, index) => ({ index, d: distanceToPin(pin, p), z: pin.z }))
    .filter((hit) => hit.d <= reach);
  const inside = near.filter((hit) => hit.d === 0).sort((a, b) => b.z - a.z);
  const chosen = inside[0] ?? [...near].sort((a, b) => a.d - b.d)[0];
  if (!chosen) return { pin: undefined, among: [] };
  const depth = depthInPin(pins[chosen.index]!, p);
  const others = near.filter(
    (hit) => hit.index !== chosen.index && (hit.z > chosen.z || depth < reach),
  );
  return { pin: chosen.index, among: [chosen.index, ...others.map((hit) => hit.index)] };
}

/**
 * How many zoom steps closer the map must come for `pins` to stand at least
 * `gap` pixels apart (each zoom step doubles the distances between anchors;
 * the pins keep their size); `maxSteps` when they never do (the same spot).
 */
export function stepsToPart(pins: readonly DrawnPin[], gap: number, maxSteps: number): number {
  for (let steps = 0; steps < maxSteps; steps++) {
    const scale = 2 ** steps;
    if (apart(pins, scale, gap)) return steps;
  }
  return maxSteps;
}

function apart(pins: readonly DrawnPin[], scale: number, gap: number): boolean {
  for (let i = 0; i < pins.length; i++) {
    for (let j = i + 1; j < pins.length; j++) {
      const a = pins[i]!;
      const b = pins[j]!;
      const ha = head(a);
      const hb = head(b);
      const dx = (a.anchor.x - b.anchor.x) * scale + ha.x - hb.x;
      const dy = (a.anchor.y - b.anchor.y) * scale + ha.y - hb.y;
      if (Math.hypot(dx, dy) < ha.r + hb.r + gap) return false;
    }
  }
  return true;
}
