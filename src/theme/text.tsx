import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { type AppTheme, TEXT_STYLE_SIZES, type TextStyleName } from './index';
import { useAppTheme } from './context';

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
 */
export const PlainText = Text;
