import type { FlightTransforms, Rect, Size } from '../platform/picture_flight_types';

export type { FlightTransforms, Rect, Size };

export interface Point {
  x: number;
  y: number;
}

/** How a picture fills its box: cropped to cover it, or whole inside it. */
export type Fit = 'cover' | 'contain';

/**
 * The rectangle the whole picture (width ÷ height = `aspect`) takes in `box`
 * with `fit`, centred: larger than the box when it covers, inside it when contained.
 */
export function fittedRect(box: Rect, aspect: number, fit: Fit): Rect {
  const wide = box.width / box.height > aspect;
  // Covering a wider box is as wide as the box; containing in it, as high.
  const byWidth = fit === 'cover' ? wide : !wide;
  const width = byWidth ? box.width : box.height * aspect;
  const height = byWidth ? box.width / aspect : box.height;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

/** The box a flight's clip takes at one end: the picture itself where it is contained. */
export function clipAtEnd(box: Rect, aspect: number, fit: Fit): Rect {
  return fit === 'contain' ? fittedRect(box, aspect, 'contain') : box;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * A point moving from `a` to `b` along the Material motion arc: a circular arc
 * tangent to the longer axis of the move at one end (at `b` for mostly
 * vertical moves, at `a` otherwise). Short or straight moves go in a line.
 */
export function arcPoint(a: Point, b: Point, t: number): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (Math.abs(dx) <= 2 || Math.abs(dy) <= 2) return { x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
  const d2 = dx * dx + dy * dy;
  // The circle's centre lies on the horizontal through `b` for mostly vertical
  // moves (the arc ends moving vertically), else on the vertical through `a`.
  const centre =
    Math.abs(dx) < Math.abs(dy)
      ? { x: b.x - Math.sign(dx) * (d2 / (2 * Math.abs(dx))), y: b.y }
      : { x: a.x, y: a.y + Math.sign(dy) * (d2 / (2 * Math.abs(dy))) };
  const radius = Math.hypot(a.x - centre.x, a.y - centre.y);
  const from = Math.atan2(a.y - centre.y, a.x - centre.x);
  let sweep = Math.atan2(b.y - centre.y, b.x - centre.x) - from;
  if (sweep > Math.PI) sweep -= 2 * Math.PI;
  if (sweep < -Math.PI) sweep += 2 * Math.PI;
  const angle = from + sweep * t;
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

const CORNERS: readonly Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];
const corner = (r: Rect, c: Point): Point => ({
  x: r.x + c.x * r.width,
  y: r.y + c.y * r.height,
});

/**
 * A rectangle moving from `a` to `b` along the Material arc: the two opposite
 * corners that best line up with the move each follow `arcPoint`.
 */
export function arcRect(a: Rect, b: Rect, t: number): Rect {
  const move = {
    x: b.x + b.width / 2 - (a.x + a.width / 2),
    y: b.y + b.height / 2 - (a.y + a.height / 2),
  };
  let lead = 0;
  let best = -Infinity;
  for (let i = 0; i < CORNERS.length; i++) {
    const start = corner(a, CORNERS[i]);
    const end = corner(a, CORNERS[(i + 2) % 4]);
    const length = Math.hypot(end.x - start.x, end.y - start.y) || 1;
    const support = (move.x * (end.x - start.x) + move.y * (end.y - start.y)) / length;
    if (support > best) {
      best = support;
      lead = i;
    }
  }
  const p = arcPoint(corner(a, CORNERS[lead]), corner(b, CORNERS[lead]), t);
  const q = arcPoint(corner(a, CORNERS[(lead + 2) % 4]), corner(b, CORNERS[(lead + 2) % 4]), t);
  return {
    x: Math.min(p.x, q.x),
    y: Math.min(p.y, q.y),
    width: Math.abs(q.x - p.x),
    height: Math.abs(q.y - p.y),
  };
}

/**
 * Where the moving picture is at `t` in [0, 1]: its clip box on the arc, and
 * the whole picture covering that box, so that a cover-cropped tile opens out
 * into a contained picture as the box takes the picture's own proportions.
 */
export function flightFrame(from: Rect, to: Rect, aspect: number, t: number) {
  const clip = arcRect(from, to, Math.min(1, Math.max(0, t)));
  return { clip, picture: fittedRect(clip, aspect, 'cover') };
}

/**
 * What is drawn and moved: a clip box laid out once at `base` and a picture
 * inside it laid out once at `picture`, both centred at the box's centre.
 */
export interface FlightLayout {
  base: Size;
  picture: Size;
}

/** The layout of a flight: laid out at its larger end, so that it is scaled down rather than up. */
export function flightLayout(from: Rect, to: Rect, aspect: number): FlightLayout {
  const big = from.width * from.height > to.width * to.height ? from : to;
  const picture = fittedRect({ ...big, x: 0, y: 0 }, aspect, 'cover');
  return {
    base: { width: big.width, height: big.height },
    picture: { width: picture.width, height: picture.height },
  };
}

/**
 * How a flight's box looks beyond its picture: the corner radius at its start
 * and at its end, and the band (a caption) of one end, laid out at `width`.
 */
export interface FlightFace {
  radii: [number, number];
  band?: { width: number; end: 0 | 1 };
}

const FLAT: FlightFace = { radii: [0, 0] };

/**
 * Share of the way from the start's look to the end's at flight time `t`:
 * none over the first stretch and all over the last, so that the copy sets off
 * and lands looking as the picture it stands for there.
 */
export function lookShare(t: number): number {
  const LOOK_FROM = 0.25;
  const LOOK_TO = 0.75;
  return Math.min(1, Math.max(0, (t - LOOK_FROM) / (LOOK_TO - LOOK_FROM)));
}

/**
 * The transforms that put the clip box laid out at `layout.base` (top-left at
 * the origin) onto `frame.clip`, and the picture inside it onto `frame.picture`:
 * the picture undoes the box's uneven scaling, so it is never distorted. At
 * flight time `t`, the box's corners and band (`face`) are drawn as they look
 * then, undistorted too.
 */
export function flightTransforms(
  frame: { clip: Rect; picture: Rect },
  layout: FlightLayout,
  t = 0,
  face: FlightFace = FLAT,
): FlightTransforms {
  const { clip, picture } = frame;
  const scaleX = clip.width / layout.base.width;
  const scaleY = clip.height / layout.base.height;
  const k = picture.width / layout.picture.width;
  const undo = (v: number, scale: number) => (scale > 0 ? v / scale : 0);
  const share = lookShare(t);
  const radius = lerp(face.radii[0], face.radii[1], share);
  // The band keeps its end's layout, scaled evenly to the box's width.
  const band = face.band;
  const bandScale = band && band.width > 0 ? clip.width / band.width : 1;
  return {
    translateX: clip.x + clip.width / 2 - layout.base.width / 2,
    translateY: clip.y + clip.height / 2 - layout.base.height / 2,
    scaleX,
    scaleY,
    pictureScaleX: undo(k, scaleX),
    pictureScaleY: undo(k, scaleY),
    cornerX: undo(radius, scaleX),
    cornerY: undo(radius, scaleY),
    corner: undo(radius, Math.sqrt(scaleX * scaleY)),
    bandScaleX: undo(bandScale, scaleX),
    bandScaleY: undo(bandScale, scaleY),
    bandOpacity: band ? (band.end === 1 ? share : 1 - share) : 0,
  };
}
