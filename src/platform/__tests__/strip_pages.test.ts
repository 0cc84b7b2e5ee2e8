import {
  dragTarget,
  itemOf,
  LOOP_ORIGIN,
  offsetOf,
  pageAt,
  pageShowing,
  positionAt,
  recentred,
  startPage,
} from '../strip_pages';

describe('strip pages', () => {
  test('scroll offsets and pages convert both ways, held to the strip', () => {
    for (const page of [0, 1, 7]) {
      expect(pageAt(offsetOf(page, 312), 312, 8)).toBe(page);
      expect(positionAt(offsetOf(page, 312), 312)).toBeCloseTo(page);
    }
    // Half a page on: the nearer page; into the room past either end: the end page.
    expect(pageAt(offsetOf(2, 312) + 150, 312, 8)).toBe(2);
    expect(pageAt(offsetOf(2, 312) + 160, 312, 8)).toBe(3);
    expect(pageAt(0, 312, 8)).toBe(0);
    expect(pageAt(offsetOf(9, 312), 312, 8)).toBe(7);
  });

  test('an endless strip starts in the middle, wraps both ways and goes the shorter way round', () => {
    const n = 4;
    const first = startPage(0, n, true);
    expect(first).toBe(LOOP_ORIGIN);
    expect(itemOf(first - 1, n, true)).toBe(3);
    expect(itemOf(first + 5, n, true)).toBe(1);
    // From item 0 to item 3: one page back, not three on.
    expect(pageShowing(3, first, n, true)).toBe(first - 1);
    expect(pageShowing(1, first, n, true)).toBe(first + 1);
    // A bounded strip just clamps.
    expect(pageShowing(9, 0, n, false)).toBe(3);
    expect(startPage(7, n, false)).toBe(3);
  });

  test('an endless strip far from its middle goes back to the same item near it', () => {
    expect(recentred(LOOP_ORIGIN + 12, 4)).toBe(LOOP_ORIGIN + 12);
    const far = LOOP_ORIGIN + 4003;
    expect(Math.abs(recentred(far, 4) - LOOP_ORIGIN)).toBeLessThan(4);
    expect(itemOf(recentred(far, 4), 4, true)).toBe(itemOf(far, 4, true));
  });

  test.each([
    ['a slow drag of less than half a page stays', 3, 0.4, 0.1, 3],
    ['a slow drag of more than half a page turns', 3, -0.6, -0.1, 4],
    ['a flick turns however little it moved', 3, 0.1, 0.5, 2],
    ['a flick against the drag goes its own way', 3, -0.2, 0.5, 2],
    ['a long drag turns one page only', 3, -2.7, -0.1, 4],
    ['no page before the first', 0, 0.8, 1, 0],
    ['no page after the last', 9, -0.8, -1, 9],
  ])('%s', (_name, start, moved, speed, target) => {
    expect(dragTarget(start, moved, speed, 10)).toBe(target);
  });
});
