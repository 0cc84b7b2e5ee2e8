// Colour arithmetic for the theme. Colours are unsigned 32-bit numbers 0xAARRGGBB.

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with its ten-step palette; `shades[500]` is the colour itself. */
export interface Swatch {
  value: number;
  shades: Record<ShadeKey, number>;
}

/** Nearest integer, halves away from zero (Math.round sends -0.5 to -0, not -1). */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r + 0; // turns -0 into 0
}

function clampChannel(v: number): number {
  if (v > 255) v = 255;
  if (v < 0) v = 0;
  return v;
}

/** One channel moved towards white by `factor` (0..1). */
export function tintValue(value: number, factor: number): number {
  // Product and sum are rounded separately; JS never fuses them.
  const product = (255 - value) * factor;
  const sum = value + product;
  return clampChannel(roundHalfAwayFromZero(sum));
}

/** One channel moved towards black by `factor` (0..1). */
export function shadeValue(value: number, factor: number): number {
  return clampChannel(value - roundHalfAwayFromZero(value * factor));
}

function red(c: number): number {
  return (c >>> 16) & 0xff;
}
function green(c: number): number {
  return (c >>> 8) & 0xff;
}
function blue(c: number): number {
  return c & 0xff;
}
function alpha(c: number): number {
  return (c >>> 24) & 0xff;
}

function opaque(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** A lighter, fully opaque colour; the alpha of `color` is ignored. */
export function tintColor(color: number, factor: number): number {
  return opaque(
    tintValue(red(color), factor),
    tintValue(green(color), factor),
    tintValue(blue(color), factor),
  );
}

/** A darker, fully opaque colour; the alpha of `color` is ignored. */
export function shadeColor(color: number, factor: number): number {
  return opaque(
    shadeValue(red(color), factor),
    shadeValue(green(color), factor),
    shadeValue(blue(color), factor),
  );
}

/** The frozen swatch of `color`: tints for 50-400, the colour at 500, shades for 600-900. */
export function generateMaterialColor(color: number): Swatch {
  const value = color >>> 0;
  return Object.freeze({
    value,
    shades: Object.freeze({
      50: tintColor(value, 0.9),
      100: tintColor(value, 0.8),
      200: tintColor(value, 0.6),
      300: tintColor(value, 0.4),
      400: tintColor(value, 0.2),
      500: value,
      600: shadeColor(value, 0.1),
      700: shadeColor(value, 0.2),
      800: shadeColor(value, 0.3),
      900: shadeColor(value, 0.4),
    }),
  });
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** CSS form: '#rrggbb' when opaque, otherwise 'rgba(r, g, b, a)' with a to 3 decimals. */
export function colorToCss(c: number): string {
  const a = alpha(c);
  const r = red(c);
  const g = green(c);
  const b = blue(c);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${opacityOf(c)})`;
}

/** The alpha of 0xAARRGGBB as an opacity, to three decimals. */
export function opacityOf(c: number): number {
  return Math.round((alpha(c) / 255) * 1000) / 1000;
}

/** 0xAARRGGBB as an opaque CSS colour and an opacity, for drawings that take them apart. */
export function colorAndOpacity(c: number): { color: string; opacity: number } {
  return { color: colorToCss(withAlpha(c, 0xff)), opacity: opacityOf(c) };
}

/** `c` with its alpha byte replaced; `alphaByte` is 0..255 (rounded and clamped). */
export function withAlpha(c: number, alphaByte: number): number {
  const a = clampChannel(roundHalfAwayFromZero(alphaByte));
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** CSS 'rgba(r, g, b, opacity)' of the colour's channels; its own alpha is ignored. */
export function colorWithOpacity(c: number, opacity: number): string {
  return `rgba(${red(c)}, ${green(c)}, ${blue(c)}, ${opacity})`;
}
