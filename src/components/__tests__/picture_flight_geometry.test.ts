import {
  arcPoint,
  arcRect,
  clipAtEnd,
  fittedRect,
  flightFrame,
  flightLayout,
  flightTransforms,
  lookShare,
  type Rect,
} from '../picture_flight_geometry';

const close = (a: Rect, b: Rect, digits = 6) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
  expect(a.width).toBeCloseTo(b.width, digits);
  expect(a.height).toBeCloseTo(b.height, digits);
};

describe('fittedRect', () => {
  // A 4:3 picture in a wide box (a carousel tile) and in a tall one (a phone screen).
  test.each([
    ['cover, wide box', { x: 0, y: 0, width: 320, height: 196 }, 'cover', [0, -22, 320, 240]],
    [
      'cover, tall box',
      { x: 0, y: 0, width: 390, height: 844 },
      'cover',
      [-367.667, 0, 1125.333, 844],
    ],
    [
      'contain, wide box',
      { x: 0, y: 0, width: 320, height: 196 },
      'contain',
      [29.333, 0, 261.333, 196],
    ],
    [
      'contain, tall box',
      { x: 10, y: 20, width: 390, height: 844 },
      'contain',
      [10, 295.75, 390, 292.5],
    ],
  ] as const)('%s', (_, box, fit, [x, y, width, height]) => {
    close(fittedRect(box, 4 / 3, fit), { x, y, width, height }, 2);
  });

  test('a box of the picture’s own proportions is its own cover and contain', () => {
    const box = { x: 5, y: 7, width: 400, height: 300 };
    close(fittedRect(box, 4 / 3, 'cover'), box);
    close(clipAtEnd(box, 4 / 3, 'contain'), box);
    // A covered box is the clip itself.
    expect(clipAtEnd(box, 2, 'cover')).toBe(box);
  });
});

describe('the Material arc', () => {
  const a = { x: 280, y: 248 };
  const b = { x: 46, y: 69 };

  test('starts and ends at the two points, and bends: off the straight line half-way', () => {
    expect(arcPoint(a, b, 0).x).toBeCloseTo(a.x);
    expect(arcPoint(a, b, 0).y).toBeCloseTo(a.y);
    expect(arcPoint(a, b, 1).x).toBeCloseTo(b.x);
    expect(arcPoint(a, b, 1).y).toBeCloseTo(b.y);
    const mid = arcPoint(a, b, 0.5);
    const straight = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    expect(Math.hypot(mid.x - straight.x, mid.y - straight.y)).toBeGreaterThan(10);
  });

  test('moves steadily towards the end in both directions and stays between the points', () => {
    let last = a;
    for (let i = 1; i <= 20; i++) {
      const p = arcPoint(a, b, i / 20);
      expect(p.x).toBeLessThanOrEqual(last.x + 1e-9);
      expect(p.y).toBeLessThanOrEqual(last.y + 1e-9);
      expect(p.x).toBeGreaterThanOrEqual(b.x - 1e-9);
      expect(p.y).toBeGreaterThanOrEqual(b.y - 1e-9);
      last = p;
    }
  });

  test('a mostly horizontal move leaves horizontally; a mostly vertical one arrives vertically', () => {
    const start = arcPoint({ x: 0, y: 0 }, { x: 300, y: 100 }, 0.01);
    expect(Math.abs(start.y)).toBeLessThan(Math.abs(start.x) * 0.05);
    const end = arcPoint({ x: 0, y: 0 }, { x: 100, y: 300 }, 0.99);
    expect(Math.abs(100 - end.x)).toBeLessThan(Math.abs(300 - end.y) * 0.05);
  });

  test('an almost straight move goes in a line', () => {
    const p = arcPoint({ x: 0, y: 0 }, { x: 200, y: 1 }, 0.5);
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(0.5);
  });

  test('a rectangle on the arc has each edge between its two ends', () => {
    const from = { x: 280, y: 248, width: 120, height: 100 };
    const to = { x: 46, y: 69, width: 320, height: 196 };
    close(arcRect(from, to, 0), from);
    close(arcRect(from, to, 1), to);
    const edges = (r: Rect) => [r.x, r.y, r.x + r.width, r.y + r.height];
    for (let i = 1; i < 10; i++) {
      edges(arcRect(from, to, i / 10)).forEach((e, k) => {
        expect(e).toBeGreaterThanOrEqual(Math.min(edges(from)[k], edges(to)[k]) - 1e-9);
        expect(e).toBeLessThanOrEqual(Math.max(edges(from)[k], edges(to)[k]) + 1e-9);
      });
    }
  });
});

describe('a tile growing into the photo viewer', () => {
  const aspect = 4 / 3;
  const tile = { x: 46, y: 69, width: 320, height: 196 };
  const viewer = clipAtEnd({ x: 0, y: 0, width: 390, height: 844 }, aspect, 'contain');

  test('starts cover-cropped in the tile and ends as the whole contained picture', () => {
    const first = flightFrame(tile, viewer, aspect, 0);
    close(first.clip, tile);
    close(first.picture, fittedRect(tile, aspect, 'cover'));
    const last = flightFrame(tile, viewer, aspect, 1);
    close(last.clip, viewer);
    close(last.picture, viewer);
  });

  test('the crop opens out as it grows: ever more of the picture shows', () => {
    let shown = 0;
    for (let i = 0; i <= 20; i++) {
      const { clip, picture } = flightFrame(tile, viewer, aspect, i / 20);
      const part = (clip.width * clip.height) / (picture.width * picture.height);
      expect(part).toBeGreaterThanOrEqual(shown - 1e-9);
      expect(part).toBeLessThanOrEqual(1 + 1e-9);
      shown = part;
    }
    expect(shown).toBeCloseTo(1);
  });

  test('the transforms put the boxes laid out once exactly on each frame, the picture undistorted', () => {
    const layout = flightLayout(tile, viewer, aspect);
    // Laid out at the larger end, the viewer's picture.
    expect(layout.base).toEqual({ width: viewer.width, height: viewer.height });
    for (const t of [0, 0.3, 0.7, 1]) {
      const frame = flightFrame(tile, viewer, aspect, t);
      const f = flightTransforms(frame, layout);
      // Both boxes are centred at the base box's centre and scaled about it.
      const cx = layout.base.width / 2 + f.translateX;
      const cy = layout.base.height / 2 + f.translateY;
      const clipW = layout.base.width * f.scaleX;
      const clipH = layout.base.height * f.scaleY;
      close({ x: cx - clipW / 2, y: cy - clipH / 2, width: clipW, height: clipH }, frame.clip);
      const picW = layout.picture.width * f.scaleX * f.pictureScaleX;
      const picH = layout.picture.height * f.scaleY * f.pictureScaleY;
      close({ x: cx - picW / 2, y: cy - picH / 2, width: picW, height: picH }, frame.picture);
      expect(picW / picH).toBeCloseTo(aspect);
    }
  });
});

describe('the copy takes on the look of the picture it flies to', () => {
  const aspect = 4 / 3;
  const tile = { x: 46, y: 69, width: 320, height: 196 };
  const viewer = clipAtEnd({ x: 0, y: 0, width: 390, height: 844 }, aspect, 'contain');
  const layout = flightLayout(viewer, tile, aspect);
  /** Drawn at flight time `t` from the viewer (square) back to the tile (radius 5, a band). */
  const at = (t: number) =>
    flightTransforms(flightFrame(viewer, tile, aspect, t), layout, t, {
      radii: [0, 5],
      band: { width: tile.width, end: 1 },
    });

  test.each([
    ['sets off as the viewer: square, no band', 0, 0, 0],
    ['still the viewer over the first stretch', 0.2, 0, 0],
    ['half-way between the two', 0.5, 2.5, 0.5],
    ['the tile over the last stretch', 0.8, 5, 1],
    ['lands as the tile', 1, 5, 1],
  ])('%s', (_, t, radius, opacity) => {
    const f = at(t);
    // The corners as drawn, the box's scaling applied: round, not stretched.
    expect(f.cornerX * f.scaleX).toBeCloseTo(radius);
    expect(f.cornerY * f.scaleY).toBeCloseTo(radius);
    expect(f.corner * Math.sqrt(f.scaleX * f.scaleY)).toBeCloseTo(radius);
    expect(f.bandOpacity).toBeCloseTo(opacity);
    // The band is scaled evenly, to the box's width: the tile's own layout at the end.
    const clip = flightFrame(viewer, tile, aspect, t).clip;
    expect(f.bandScaleX * f.scaleX).toBeCloseTo(clip.width / tile.width);
    expect(f.bandScaleY * f.scaleY).toBeCloseTo(clip.width / tile.width);
  });

  test('the look changes steadily, one way', () => {
    const shares = Array.from({ length: 21 }, (_, i) => lookShare(i / 20));
    shares.slice(1).forEach((s, i) => expect(s).toBeGreaterThanOrEqual(shares[i]));
    // A band of the start fades out as one of the end fades in.
    const leaving = flightTransforms(flightFrame(tile, viewer, aspect, 0.6), layout, 0.6, {
      radii: [5, 0],
      band: { width: tile.width, end: 0 },
    });
    expect(leaving.bandOpacity).toBeCloseTo(1 - at(0.6).bandOpacity);
  });
});
