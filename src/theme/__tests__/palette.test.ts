import {
  colorToCss,
  generateMaterialColor,
  roundHalfAwayFromZero,
  shadeColor,
  shadeValue,
  tintColor,
  tintValue,
  withAlpha,
} from '../palette';

const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

describe('roundHalfAwayFromZero', () => {
  test.each([
    [235.5, 236],
    [25.5, 26],
    [-0.5, -1],
    [-2.5, -3],
    [2.4999, 2],
    [0.49999999999999994, 0],
  ])('%p -> %p', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  test('never returns negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('generateMaterialColor', () => {
  test.each([
    ['normal 50', 0xff388e3c, 50, 0xffebf4ec],
    ['normal 900', 0xff388e3c, 900, 0xff225524],
    ['high contrast 600', 0xff0000ff, 600, 0xff0000e5],
    ['high contrast 900', 0xff0000ff, 900, 0xff000099],
    ['normal 500 is the colour', 0xff388e3c, 500, 0xff388e3c],
  ] as const)('%s', (_label, base, shade, expected) => {
    expect(hex(generateMaterialColor(base).shades[shade])).toBe(hex(expected));
  });

  test('value is the colour, unsigned, and the swatch is frozen', () => {
    const s = generateMaterialColor(0xff0000ff);
    expect(s.value).toBe(0xff0000ff);
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.shades)).toBe(true);
    for (const v of Object.values(s.shades)) expect(v).toBeGreaterThanOrEqual(0);
  });

  test('tints lighten and shades darken monotonically', () => {
    const { shades } = generateMaterialColor(0xff388e3c);
    const green = (c: number) => (c >>> 8) & 0xff;
    const order = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    for (let i = 1; i < order.length; i++) {
      expect(green(shades[order[i]])).toBeLessThan(green(shades[order[i - 1]]));
    }
  });
});

describe('tintValue / shadeValue', () => {
  const factors = [0, 0.1, 0.25, 0.5, 0.9, 1];

  test.each(factors)('tint(255, %p) = 255 and shade(0, %p) = 0', (f) => {
    expect(tintValue(255, f)).toBe(255);
    expect(shadeValue(0, f)).toBe(0);
  });

  test.each([0, 1, 60, 128, 254, 255])('factor 0 leaves %p unchanged', (v) => {
    expect(tintValue(v, 0)).toBe(v);
    expect(shadeValue(v, 0)).toBe(v);
  });

  test.each([
    ['tint half up', () => tintValue(60, 0.9), 236],
    ['shade half up', () => shadeValue(255, 0.1), 229],
    ['tint full', () => tintValue(0, 1), 255],
    ['shade full', () => shadeValue(200, 1), 0],
    ['tint clamps above 255', () => tintValue(0, 2), 255],
    ['shade clamps below 0', () => shadeValue(100, -2), 255],
    ['tint clamps below 0', () => tintValue(100, -1), 0],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('tintColor / shadeColor', () => {
  test.each([
    ['tint', tintColor],
    ['shade', shadeColor],
  ])('%s of a half-transparent colour is opaque', (_label, fn) => {
    const out = fn(0x80388e3c, 0.3);
    expect(out >>> 24).toBe(0xff);
    expect(out & 0xffffff).toBe(fn(0xff388e3c, 0.3) & 0xffffff);
  });

  test('fully transparent input still gives an opaque unsigned result', () => {
    const out = shadeColor(0x00ffffff, 0);
    expect(out).toBe(0xffffffff);
  });
});

describe('colorToCss / withAlpha', () => {
  test.each([
    [0xff388e3c, '#388e3c'],
    [0xff000000, '#000000'],
    [0xffffff00, '#ffff00'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%p -> %s', (c, css) => {
    expect(colorToCss(c)).toBe(css);
  });

  test.each([
    [0xff388e3c, 0x80, 0x80388e3c],
    [0x00112233, 255, 0xff112233],
    [0xff112233, 300, 0xff112233],
    [0xff112233, -5, 0x00112233],
  ])('withAlpha(%p, %p)', (c, a, expected) => {
    expect(withAlpha(c, a)).toBe(expected);
  });
});
