import type { ZoomTransform } from './zoom_view_types';

// A zoomed view as plain arithmetic: content point p (view coordinates, the
// view's centre c) is drawn at c + t + s·(p − c), where s is the scale and t
// the translation: CSS's translate(t) scale(s) about the centre.

export interface Point {
  x: number;
  y: number;
}
export interface ViewSize {
  width: number;
  height: number;
}

export const CONTAINED: ZoomTransform = { scale: 1, translateX: 0, translateY: 0 };

/** The content point drawn at view point `at`. */
export function contentAt(z: ZoomTransform, at: Point, view: ViewSize): Point {
  const cx = view.width / 2;
  const cy = view.height / 2;
  return {
    x: cx + (at.x - cx - z.translateX) / z.scale,
    y: cy + (at.y - cy - z.translateY) / z.scale,
  };
}

/** The view at `scale` with content point `content` drawn at view point `at`. */
export function holding(scale: number, content: Point, at: Point, view: ViewSize): ZoomTransform {
  const cx = view.width / 2;
  const cy = view.height / 2;
  return {
    scale,
    translateX: at.x - cx - scale * (content.x - cx),
    translateY: at.y - cy - scale * (content.y - cy),
  };
}

/** The translation held so that no edge of the content comes inside the view. */
export function withinEdges(z: ZoomTransform, view: ViewSize): ZoomTransform {
  const maxX = Math.max(0, (view.width * (z.scale - 1)) / 2);
  const maxY = Math.max(0, (view.height * (z.scale - 1)) / 2);
  return {
    scale: z.scale,
    translateX: Math.min(maxX, Math.max(-maxX, z.translateX)),
    translateY: Math.min(maxY, Math.max(-maxY, z.translateY)),
  };
}

/**
 * A pinch's view: the scale of its start times how far the fingers spread
 * (within the limits), the content point first between the fingers kept
 * between them as they move.
 */
export function pinched(
  start: ZoomTransform,
  from: { a: Point; b: Point },
  to: { a: Point; b: Point },
  limits: { min: number; max: number },
  view: ViewSize,
): ZoomTransform {
  const spread = (p: { a: Point; b: Point }) => Math.hypot(p.a.x - p.b.x, p.a.y - p.b.y);
  const mid = (p: { a: Point; b: Point }) => ({ x: (p.a.x + p.b.x) / 2, y: (p.a.y + p.b.y) / 2 });
  const ratio = spread(from) > 0 ? spread(to) / spread(from) : 1;
  const scale = Math.min(limits.max, Math.max(limits.min, start.scale * ratio));
  return holding(scale, contentAt(start, mid(from), view), mid(to), view);
}
