import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colorToCss, colorWithOpacity, generateMaterialColor, withAlpha } from './palette';
import { ARGB } from './colors';
import { getSettings } from './settings';

export * from './palette';
export { getSettings, setAutoplay, setBiggerText, setHighContrast, useSettings } from './settings';
export type { Settings } from './settings';

/** 2.0 with bigger text, 1.0 otherwise. */
export function textFactor(): number {
  return getSettings().biggerText ? 2.0 : 1.0;
}

/** A size given at text factor 1 (a label, an icon beside text), scaled by the theme's factor. */
export function textSize(theme: Pick<AppTheme, 'textFactor'>, size: number): number {
  return size * theme.textFactor;
}

export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2';

/** `color` undefined means the toolkit's default text colour. */
export interface TextStyle {
  fontSize: number;
  color?: string;
}

/** The theme's colours as the views draw them ('#rrggbb' or 'rgba(…)'). */
export interface ThemeColors {
  primary: string;
  accent: string;
  /** The accent at half opacity: a material switch's track. */
  accentTrack: string;
  button: string;
  background: string;
  dialogBackground: string;
  scaffoldBackground: string;
  card: string;
  /** The welcome tiles: the accent, partly transparent over the picture. */
  tile: string;
  /** Body text of a dialog where the text theme leaves the colour to the toolkit. */
  dialogText: string;
  /** A dialog's button label: the accent (the brand green is 5.1:1 on white). */
  dialogButton: string;
  /** The brand colour as text on the light ground (a selected item's label). */
  primaryText: string;
}

/** Alpha byte of the welcome tiles over the background picture. */
export const TILE_ALPHA = 0xdc;

export interface AppTheme {
  biggerText: boolean;
  highContrast: boolean;
  textFactor: number;
  textTheme: Record<TextStyleName, TextStyle>;
  colors: ThemeColors;
  /** react-native-paper Material 2 theme for its controls. */
  paper: MD2Theme;
}

/** Font sizes of the ten styles at text factor 1. */
export const TEXT_STYLE_SIZES: Readonly<Record<TextStyleName, number>> = Object.freeze({
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
});

const NORMAL_BASE = ARGB.brandGreen;
const HC_BLUE = ARGB.highContrastBlue;
const HC_YELLOW = ARGB.highContrastYellow;
const HC_BLACK = ARGB.black;
const HC_GREEN = ARGB.highContrastGreen;

// Light defaults of the toolkit for the entries the high-contrast theme overrides.
const LIGHT_SCAFFOLD = ARGB.lightScaffold;
const LIGHT_WHITE = ARGB.white;

function buildTextTheme(
  factor: number,
  color: string | undefined,
): Record<TextStyleName, TextStyle> {
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(TEXT_STYLE_SIZES) as TextStyleName[]) {
    const style: TextStyle = { fontSize: TEXT_STYLE_SIZES[name] * factor };
    if (color !== undefined) style.color = color;
    styles[name] = Object.freeze(style);
  }
  return Object.freeze(styles);
}

function buildPaper(hc: boolean, ours: ThemeColors): MD2Theme {
  const base = MD2LightTheme;
  // Copy the nested objects so freezing our theme never freezes the library's.
  const fonts = Object.freeze({
    regular: Object.freeze({ ...base.fonts.regular }),
    medium: Object.freeze({ ...base.fonts.medium }),
    light: Object.freeze({ ...base.fonts.light }),
    thin: Object.freeze({ ...base.fonts.thin }),
  });
  const colors = Object.freeze({
    ...base.colors,
    primary: ours.primary,
    accent: ours.accent,
    background: ours.scaffoldBackground,
    surface: ours.card,
    text: hc ? colorToCss(HC_YELLOW) : base.colors.text,
    // Same 0.54 opacity as the library's default placeholder, over the theme's text colour.
    placeholder: hc ? colorToCss(withAlpha(HC_YELLOW, 138)) : base.colors.placeholder,
    backdrop: base.colors.backdrop,
  });
  return Object.freeze({
    ...base,
    version: 2 as const,
    isV3: false as const,
    dark: false,
    colors,
    fonts,
    animation: Object.freeze({ ...base.animation }),
  });
}

/** A new immutable theme built from the switches as they are now. */
export function mainTheme(): AppTheme {
  const { highContrast: hc, biggerText: bigger } = getSettings();
  const factor = textFactor();

  const primarySwatch = generateMaterialColor(hc ? HC_BLUE : NORMAL_BASE);
  const accentColor = hc ? HC_GREEN : NORMAL_BASE;
  const backgroundColor = hc ? HC_BLACK : LIGHT_WHITE;
  const dialogBackgroundColor = hc ? HC_BLACK : LIGHT_WHITE;
  const scaffoldBackgroundColor = hc ? HC_BLACK : LIGHT_SCAFFOLD;
  const cardColor = hc ? HC_BLUE : LIGHT_WHITE;
  const textTheme = buildTextTheme(factor, hc ? colorToCss(HC_YELLOW) : undefined);
  const colors: ThemeColors = Object.freeze({
    primary: colorToCss(primarySwatch.value),
    accent: colorToCss(accentColor),
    accentTrack: colorWithOpacity(accentColor, 0.5),
    button: colorToCss(accentColor),
    background: colorToCss(backgroundColor),
    dialogBackground: colorToCss(dialogBackgroundColor),
    scaffoldBackground: colorToCss(scaffoldBackgroundColor),
    card: colorToCss(cardColor),
    tile: colorToCss(withAlpha(accentColor, TILE_ALPHA)),
    dialogText: textTheme.subtitle1.color ?? colorToCss(0xde000000),
    dialogButton: colorToCss(accentColor),
    primaryText: colorToCss(primarySwatch.value),
  });

  return Object.freeze({
    biggerText: bigger,
    highContrast: hc,
    textFactor: factor,
    textTheme,
    colors,
    paper: buildPaper(hc, colors),
  });
}
