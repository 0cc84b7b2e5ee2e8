import { type DrawnPin, readTap, stepsToPart } from '../pin_hits';

// A 32 px round badge centred on its point, and a 28×40 teardrop standing on its tip.
function round(x: number, y: number, z = 0): DrawnPin {
  return { anchor: { x, y }, offset: { x: -16, y: -16 }, width: 32, height: 32, shape: 'round', z };
}
function teardrop(x: number, y: number, z = 0): DrawnPin {
  return {
    anchor: { x, y },
    offset: { x: -14, y: -40 },
    width: 28,
    height: 40,
    shape: 'teardrop',
    z,
  };
}

describe('readTap', () => {
  // A badge at (100,100) half under a board pin whose head sits over its right side.
  const pins = [round(100, 100, 0), teardrop(118, 126, 1)];

  it.each([
    ['deep in the badge, away from the board', { x: 90, y: 100 }, 0, [0]],
    ["in the board's head, over the badge", { x: 118, y: 100 }, 1, [1]],
    // The badge's box corner is empty: what is drawn there is the board's tip side, or nothing.
    ["in the badge's empty box corner", { x: 85, y: 86 }, 0, [0]],
    ["on the badge near the board's edge", { x: 103, y: 95 }, 0, [0, 1]],
  ] as const)('%s', (_, point, pin, among) => {
    expect(readTap(pins, point, 6)).toEqual({ pin, among: [...among] });
  });

  it('a mouse (no reach) takes the shape on top and never hesitates', () => {
    expect(readTap(pins, { x: 103, y: 95 }, 0)).toEqual({ pin: 0, among: [0] });
  });

  it('a tap near no pin means none', () => {
    expect(readTap(pins, { x: 10, y: 10 }, 6)).toEqual({ pin: undefined, among: [] });
  });
});

describe('stepsToPart', () => {
  it.each([
    ['apart already', [round(0, 0), round(60, 0)], 0],
    ['touching: one step doubles the gap', [round(0, 0), round(36, 0)], 1],
    ['nearly on top of each other', [round(0, 0), round(4, 0)], 4],
    ['on the same spot: never', [round(0, 0), round(0, 0)], 5],
  ])('%s', (_, group, steps) => {
    expect(stepsToPart(group, 12, 5)).toBe(steps);
  });
});
