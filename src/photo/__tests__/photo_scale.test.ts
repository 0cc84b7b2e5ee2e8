import * as fc from 'fast-check';

import {
  containedScale,
  coveredScale,
  doubleTapCycle,
  keyZoomStep,
  MAX_ZOOM,
  nextZoomStep,
  positionAfterPinch,
  relativeDoubleTapCycle,
  zoomLimits,
} from '../photo_scale';

const phone = { width: 400, height: 800 };

describe('double-tap cycle', () => {
  test.each([
    // name, picture, absolute steps
    [
      'wide: covered held at 5 × contained, own size then equal and skipped',
      { width: 4000, height: 1000 },
      [0.1, 0.5],
    ],
    ['tall: contained, covered, own size', { width: 1000, height: 4000 }, [0.2, 0.4, 1]],
    ['moderate: own size below the maximum', { width: 800, height: 1200 }, [0.5, 800 / 1200, 1]],
    ['huge: own size held at 5 × contained', { width: 20000, height: 20000 }, [0.02, 0.04, 0.1]],
    [
      'tiny square: own size raised to contained, closing the cycle early',
      { width: 100, height: 100 },
      [4, 8],
    ],
    ['tiny, same shape as the view: one step only', { width: 40, height: 80 }, [10]],
    ['same shape, own size fits exactly: one step only', { width: 400, height: 800 }, [1]],
    ['own size equal to contained', { width: 400, height: 400 }, [1, 2]],
  ])('%s', (_name, picture, expected) => {
    const steps = doubleTapCycle(phone, picture);
    expect(steps).toHaveLength(expected.length);
    steps.forEach((s, i) => expect(s).toBeCloseTo(expected[i], 12));
    expect(relativeDoubleTapCycle(phone, picture)[0]).toBe(1);
  });

  test('contained and covered use the smaller and the larger ratio', () => {
    expect(containedScale(phone, { width: 800, height: 400 })).toBe(0.5);
    expect(coveredScale(phone, { width: 800, height: 400 })).toBe(2);
    expect(zoomLimits(phone, { width: 800, height: 400 })).toEqual({ min: 0.5, max: 2.5 });
  });

  test.each([
    ['no view size yet', null, { width: 100, height: 100 }],
    ['no picture size yet', phone, null],
    ['an empty picture', phone, { width: 0, height: 100 }],
    ['an empty view', { width: 0, height: 0 }, { width: 100, height: 100 }],
  ])('%s gives the contained step alone', (_name, view, picture) => {
    expect(relativeDoubleTapCycle(view, picture)).toEqual([1]);
  });

  test('every step lies within the limits, starts at contained, never repeats its predecessor', () => {
    const dim = fc.integer({ min: 1, max: 50000 });
    fc.assert(
      fc.property(dim, dim, dim, dim, (vw, vh, pw, ph) => {
        const view = { width: vw, height: vh };
        const picture = { width: pw, height: ph };
        const { min, max } = zoomLimits(view, picture);
        const steps = doubleTapCycle(view, picture);
        expect(steps[0]).toBe(min);
        for (let i = 0; i < steps.length; i++) {
          expect(steps[i]).toBeGreaterThanOrEqual(min);
          expect(steps[i]).toBeLessThanOrEqual(max);
          // Around the cycle: the step after the last is contained again.
          if (steps.length > 1) expect(steps[i]).not.toBeCloseTo(steps[(i + 1) % steps.length], 9);
        }
        const relative = relativeDoubleTapCycle(view, picture);
        expect(Math.max(...relative)).toBeLessThanOrEqual(MAX_ZOOM + 1e-9);
      }),
    );
  });
});

describe('double-tap stepping', () => {
  test('walks the steps in order and wraps to contained', () => {
    const seen: number[] = [];
    let position = 0;
    for (let i = 0; i < 4; i++) {
      position = nextZoomStep(3, position);
      seen.push(position);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  test('after a zoom by hand a double tap returns to contained', () => {
    expect(nextZoomStep(3, 'manual')).toBe(0);
  });

  test('a single-step cycle stays at contained', () => {
    expect(nextZoomStep(1, 0)).toBe(0);
  });

  test.each([
    [1, 0],
    [1 + 1e-12, 0],
    [0.98, 0],
    [1.3, 'manual'],
    [5, 'manual'],
  ])('a pinch ending at relative scale %p leaves the position %p', (scale, expected) => {
    expect(positionAfterPinch(scale)).toBe(expected);
  });
});

describe('keyZoomStep', () => {
  const view = { width: 400, height: 800 };
  const centre = { scale: 1, x: 200, y: 400 };
  test.each([
    ['+ from contained', centre, '+', { scale: 1.5, x: 200, y: 400 }],
    ['+ stops at five times', { ...centre, scale: 4 }, '+', { scale: MAX_ZOOM, x: 200, y: 400 }],
    ['+ at five times does nothing', { ...centre, scale: MAX_ZOOM }, '+', undefined],
    ['- back to contained, recentred', { scale: 1.4, x: 10, y: 20 }, '-', centre],
    ['- at contained does nothing', centre, '-', undefined],
    ['an arrow at contained does nothing', centre, 'ArrowRight', undefined],
    [
      '→ shows more of the right side',
      { ...centre, scale: 2 },
      'ArrowRight',
      { scale: 2, x: 240, y: 400 },
    ],
    ['↑ shows more of the top', { ...centre, scale: 2 }, 'ArrowUp', { scale: 2, x: 200, y: 320 }],
    [
      '← stops at the left edge',
      { scale: 2, x: 5, y: 400 },
      'ArrowLeft',
      { scale: 2, x: 0, y: 400 },
    ],
    ['↓ at the bottom edge does nothing', { scale: 2, x: 200, y: 800 }, 'ArrowDown', undefined],
    ['another key does nothing', { ...centre, scale: 2 }, 'a', undefined],
  ])('%s', (_name, at, key, expected) => {
    expect(keyZoomStep(at, key, view)).toEqual(expected);
  });
});
