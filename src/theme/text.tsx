import { forwardRef, useContext } from 'react';
import {
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';

import { type AppTheme, TEXT_STYLE_SIZES, type TextStyleName } from './index';
import { ThemeContext, useAppTheme } from './context';

/**
 * The largest a text is ever drawn, in units of its size at the text factor 1: the
 * phone's own text size times the app's "Powiększony tekst". Twice is what the switch
 * alone gives, and what every layout of the app is made for (tiles, chips, bars, the
 * long Polish words such as "Powiększony" beside a switch on a 320-point screen); it
 * is also Android's largest system size and the 200 % readers are promised. So the
 * phone's setting counts in full up to twice, and adds nothing once the switch is on.
 */
export const MAX_TEXT_SCALE = 2;

/**
 * What the system may multiply a text by under the cap, with the app's text factor
 * `factor`: handed to every text as `maxFontSizeMultiplier` (1 switches the system's
 * scaling off; React Native takes no value below 1).
 */
export function systemScaleLimit(factor: number): number {
  return Math.max(1, MAX_TEXT_SCALE / factor);
}

/**
 * The system's multiplier as it is drawn: its font scale (`fontScale`, 0.85 to about
 * 3.1) within the limit. A text asked for at size S is drawn at S × this, so every
 * fit and every height that holds a text counts with it.
 */
export function systemTextScale(fontScale: number, factor: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return Math.min(scale, systemScaleLimit(factor));
}

/** The system's multiplier for this theme, as texts are drawn now (1 in a browser). */
export function useSystemTextScale(): number {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  return systemTextScale(fontScale, theme.textFactor);
}

/** `maxFontSizeMultiplier` for the toolkit's own labels (chips, buttons, list rows). */
export function useSystemScaleLimit(): number {
  return systemScaleLimit(useAppTheme().textFactor);
}

export interface TextLook {
  /** This element's own text scale, in place of the theme's factor (a title at 2.0). */
  scale?: number;
  /** Line height in units of the font size; unset leaves it to the platform. */
  lineHeight?: number;
  /** Drawn in this colour whatever the theme says (white labels on coloured tiles). */
  color?: string;
}

/**
 * The style of text in one of the theme's styles: its size times the text
 * factor (or the element's own scale) and the theme's colour for it (yellow in
 * high contrast, unset otherwise). For the toolkit's controls that take a text
 * style; our own text is drawn with `AppText`.
 */
export function themedTextStyle(
  theme: AppTheme,
  variant: TextStyleName,
  { scale, lineHeight, color }: TextLook = {},
): TextStyle {
  const fontSize =
    scale === undefined ? theme.textTheme[variant].fontSize : TEXT_STYLE_SIZES[variant] * scale;
  const drawn = color ?? theme.textTheme[variant].color;
  return {
    fontSize,
    ...(lineHeight === undefined ? null : { lineHeight: fontSize * lineHeight }),
    ...(drawn === undefined ? null : { color: drawn }),
  };
}

export interface AppTextProps extends TextProps, TextLook {
  variant: TextStyleName;
}

/** Text in one of the theme's styles, scaled and coloured by the theme. */
export function AppText({ variant, scale, lineHeight, color, style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      maxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
      {...rest}
      style={StyleSheet.flatten([
        style,
        themedTextStyle(theme, variant, { scale, lineHeight, color }),
      ])}
    />
  );
}

/**
 * Text in a size and colour of its own (app bar titles, labels over a picture or the
 * camera, outlined captions): the one way to React Native's Text outside the theme.
 * The system's text size counts for it under the same cap as for AppText.
 */
export const PlainText = forwardRef<Text, TextProps>(function PlainText(props, ref) {
  const factor = useContext(ThemeContext)?.textFactor ?? 1;
  return <Text ref={ref} maxFontSizeMultiplier={systemScaleLimit(factor)} {...props} />;
});
