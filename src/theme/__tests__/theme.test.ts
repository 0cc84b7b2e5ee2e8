import { MD2LightTheme } from 'react-native-paper';

import { BAR_BACKGROUND, WHITE } from '../colors';

import * as theme from '..';
import {
  mainTheme,
  setAutoplay,
  setBiggerText,
  setHighContrast,
  textFactor,
  type TextStyleName,
} from '..';

const STYLES: TextStyleName[] = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
];
const SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14];

afterEach(() => {
  setBiggerText(false);
  setHighContrast(false);
  setAutoplay(false);
});

test('switches start off and read back as set', () => {
  expect(Object.values(theme.getSettings())).toEqual([false, false, false]);
  setBiggerText(true);
  setHighContrast(true);
  setAutoplay(true);
  expect(Object.values(theme.getSettings())).toEqual([true, true, true]);
  expect(textFactor()).toBe(2);
  setBiggerText(false);
  expect(textFactor()).toBe(1);
});

describe.each([
  { bigger: false, hc: false, factor: 1 },
  { bigger: true, hc: false, factor: 2 },
  { bigger: false, hc: true, factor: 1 },
  { bigger: true, hc: true, factor: 2 },
])('mainTheme with biggerText=$bigger highContrast=$hc', ({ bigger, hc, factor }) => {
  const build = () => {
    setBiggerText(bigger);
    setHighContrast(hc);
    return mainTheme();
  };

  test('text sizes and colours', () => {
    const t = build();
    expect(t.textFactor).toBe(factor);
    expect(STYLES.map((s) => t.textTheme[s].fontSize)).toEqual(SIZES.map((n) => n * factor));
    for (const s of STYLES) expect(t.textTheme[s].color).toBe(hc ? '#ffff00' : undefined);
  });

  test('colours', () => {
    const t = build();
    // The same colours as the views draw them.
    expect(t.colors).toEqual(
      hc
        ? {
            primary: '#0000ff',
            accent: '#008800',
            accentTrack: 'rgba(0, 136, 0, 0.5)',
            button: '#008800',
            background: '#000000',
            dialogBackground: '#000000',
            scaffoldBackground: '#000000',
            card: '#0000ff',
            tile: 'rgba(0, 136, 0, 0.863)',
            dialogText: '#ffff00',
            dialogButton: '#008800',
            primaryText: '#0000ff',
          }
        : {
            primary: '#2e7d32',
            accent: '#2e7d32',
            accentTrack: 'rgba(46, 125, 50, 0.5)',
            button: '#2e7d32',
            background: '#ffffff',
            dialogBackground: '#ffffff',
            scaffoldBackground: '#fafafa',
            card: '#ffffff',
            tile: 'rgba(46, 125, 50, 0.863)',
            dialogText: 'rgba(0, 0, 0, 0.871)',
            dialogButton: '#2e7d32',
            primaryText: '#2e7d32',
          },
    );
    expect([t.biggerText, t.highContrast]).toEqual([bigger, hc]);
  });

  test('paper theme follows the colours and keeps the library defaults elsewhere', () => {
    const t = build();
    expect(t.paper.version).toBe(2);
    expect(t.paper.isV3).toBe(false);
    expect(t.paper.dark).toBe(false);
    expect(t.paper.colors.primary).toBe(hc ? '#0000ff' : '#2e7d32');
    expect(t.paper.colors.accent).toBe(hc ? '#008800' : '#2e7d32');
    expect(t.paper.colors.background).toBe(hc ? '#000000' : '#fafafa');
    expect(t.paper.colors.surface).toBe(hc ? '#0000ff' : '#ffffff');
    expect(t.paper.colors.text).toBe(hc ? '#ffff00' : MD2LightTheme.colors.text);
    expect(t.paper.colors.error).toBe(MD2LightTheme.colors.error);
    expect(t.paper.fonts).toEqual(MD2LightTheme.fonts);
  });
});

test('each call builds a new deeply frozen theme and leaves the library theme unfrozen', () => {
  const a = mainTheme();
  const b = mainTheme();
  expect(a).not.toBe(b);
  expect(a).toEqual(b);
  for (const part of [
    a,
    a.textTheme,
    a.textTheme.body2,
    a.colors,
    a.paper,
    a.paper.colors,
    a.paper.fonts,
    a.paper.fonts.regular,
  ]) {
    expect(Object.isFrozen(part)).toBe(true);
  }
  expect(Object.isFrozen(MD2LightTheme.colors)).toBe(false);
  expect(Object.isFrozen(MD2LightTheme.fonts.regular)).toBe(false);
});

test('a theme built earlier is not changed by later switch flips', () => {
  const before = mainTheme();
  setHighContrast(true);
  setBiggerText(true);
  const after = mainTheme();
  expect(before.textTheme.headline1.fontSize).toBe(96);
  expect(before.colors.accent).toBe('#2e7d32');
  expect(after.textTheme.headline1.fontSize).toBe(192);
  expect(after.colors.accent).toBe('#008800');
});

/** WCAG contrast of two CSS colours ('#rrggbb' or 'rgba(…)'); a translucent front lies over `back`. */
function contrast(front: string, back: string): number {
  const parse = (c: string): number[] => {
    if (c.startsWith('#')) return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).concat(1);
    const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const [br, bg, bb] = parse(back);
  const [fr, fg, fb, fa] = parse(front);
  const over = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const lum = ([r, g, b]: number[]) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const [hi, lo] = [lum(over), lum([br, bg, bb])].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the default look', () => {
  const t = mainTheme();
  test.each<[string, string, string]>([
    ['app bar title, white on the bar', WHITE, t.colors.primary],
    ['floating button label, white on the accent', WHITE, t.paper.colors.accent],
    ['selected bottom-bar label on the bar', t.colors.primaryText, BAR_BACKGROUND],
    ['green text on the page', t.colors.primaryText, t.colors.scaffoldBackground],
    ['dialog button label on the dialog', t.colors.dialogButton, t.colors.dialogBackground],
  ])('%s is 4.5:1 or more', (_what, front, back) => {
    expect(contrast(front, back)).toBeGreaterThanOrEqual(4.5);
  });

  test('the welcome tiles keep their large white titles at 3:1 over the brightest picture', () => {
    const [r, g, b, a] = (t.colors.tile.match(/[\d.]+/g) ?? []).map(Number);
    const mix = (v: number) => Math.round(v * a + 255 * (1 - a));
    const tileOverWhite = `rgba(${mix(r)}, ${mix(g)}, ${mix(b)}, 1)`;
    expect(contrast(WHITE, tileOverWhite)).toBeGreaterThanOrEqual(3);
  });
});
