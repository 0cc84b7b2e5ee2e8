import { centreEnlargedHeight, easeOut } from '../carousel_enlargement';

describe('centre enlargement of carousel pages', () => {
  // Reference values of the (0, 0)-(0.58, 1) ease-out, solved independently to high precision.
  test.each([
    [0, 200],
    [0.5, 200 * 0.9634225365004951],
    [-0.5, 200 * 0.9634225365004951],
    [1, 200 * 0.8704232391546474],
    [3.4, 0],
  ])('a page %p pages from the centre is drawn this high', (x, expected) => {
    expect(centreEnlargedHeight(200, x)).toBeCloseTo(expected, 9);
  });

  test('the curve runs from 0 to 1 and rises ahead of a straight line', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeCloseTo(0.6846431874274606, 9);
    let previous = 0;
    for (let p = 0.05; p < 1; p += 0.05) {
      const y = easeOut(p);
      expect(y).toBeGreaterThan(previous);
      expect(y).toBeGreaterThanOrEqual(p);
      previous = y;
    }
  });
});
