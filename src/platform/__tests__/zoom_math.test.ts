import { CONTAINED, contentAt, holding, pinched, withinEdges } from '../zoom_math';

const view = { width: 400, height: 800 };
const drawnAt = (z: ReturnType<typeof holding>, p: { x: number; y: number }) => ({
  x: view.width / 2 + z.translateX + z.scale * (p.x - view.width / 2),
  y: view.height / 2 + z.translateY + z.scale * (p.y - view.height / 2),
});

describe('zoom arithmetic', () => {
  test('a zoom about a point keeps what is under it where it is', () => {
    const at = { x: 100, y: 600 };
    const z = holding(3, contentAt(CONTAINED, at, view), at, view);
    expect(z.scale).toBe(3);
    expect(drawnAt(z, contentAt(CONTAINED, at, view))).toEqual(at);
    // And back: the point drawn there is the same content point.
    expect(contentAt(z, at, view).x).toBeCloseTo(100);
  });

  test('a pinch scales by how far the fingers spread, within the limits, the content between them following', () => {
    const from = { a: { x: 150, y: 400 }, b: { x: 250, y: 400 } };
    const spread = { a: { x: 120, y: 300 }, b: { x: 320, y: 300 } };
    const limits = { min: 1, max: 5 };
    const z = pinched(CONTAINED, from, spread, limits, view);
    expect(z.scale).toBeCloseTo(2);
    // The content first between the fingers is now between them where they moved to.
    expect(drawnAt(z, { x: 200, y: 400 })).toEqual({ x: 220, y: 300 });
    const far = { a: { x: 0, y: 400 }, b: { x: 400, y: 400 } };
    expect(pinched(z, from, far, limits, view).scale).toBe(5);
    expect(pinched(CONTAINED, far, from, limits, view).scale).toBe(1);
  });

  test('the content is held within its edges: no empty band shows beside a zoomed photo', () => {
    expect(withinEdges({ scale: 2, translateX: 500, translateY: -900 }, view)).toEqual({
      scale: 2,
      translateX: 200,
      translateY: -400,
    });
    expect(withinEdges({ scale: 1, translateX: 30, translateY: 0 }, view).translateX).toBe(0);
  });
});
