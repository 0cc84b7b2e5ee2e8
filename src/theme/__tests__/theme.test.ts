import { MD2LightTheme } from 'react-native-paper';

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
            primary: '#388e3c',
            accent: '#388e3c',
            accentTrack: 'rgba(56, 142, 60, 0.5)',
            button: '#388e3c',
            background: '#ffffff',
            dialogBackground: '#ffffff',
            scaffoldBackground: '#fafafa',
            card: '#ffffff',
            tile: 'rgba(56, 142, 60, 0.863)',
            dialogText: 'rgba(0, 0, 0, 0.871)',
            dialogButton: '#2d7230',
            // 5.9:1 on the light ground, where the brand green is 3.9:1.
            primaryText: '#2d7230',
          },
    );
    expect([t.biggerText, t.highContrast]).toEqual([bigger, hc]);
  });

  test('paper theme follows the colours and keeps the library defaults elsewhere', () => {
    const t = build();
    expect(t.paper.version).toBe(2);
    expect(t.paper.isV3).toBe(false);
    expect(t.paper.dark).toBe(false);
    expect(t.paper.colors.primary).toBe(hc ? '#0000ff' : '#388e3c');
    // The floating buttons' white labels need 4.5:1: the green's shade 700 outside high contrast.
    expect(t.paper.colors.accent).toBe(hc ? '#008800' : '#2d7230');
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
  expect(before.colors.accent).toBe('#388e3c');
  expect(after.textTheme.headline1.fontSize).toBe(192);
  expect(after.colors.accent).toBe('#008800');
});
