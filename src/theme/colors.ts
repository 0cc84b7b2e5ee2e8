// Every colour the app draws outside the theme value itself: views import these
// names, so that no colour is written out anywhere else.
import { colorToCss } from './palette';

/** The palettes as 0xAARRGGBB, for the theme's arithmetic. */
export const ARGB = Object.freeze({
  // Material green 800: white text on it is 5.1:1 and it reads 4.9:1 as text on the light
  // canvas; the lighter green 700 (#388e3c) gave white titles only 4.1:1.
  brandGreen: 0xff2e7d32,
  white: 0xffffffff,
  black: 0xff000000,
  lightScaffold: 0xfffafafa,
  highContrastBlue: 0xff0000ff,
  highContrastYellow: 0xffffff00,
  highContrastGreen: 0xff008800,
});

export const WHITE = colorToCss(ARGB.white);
export const BLACK = colorToCss(ARGB.black);

/** The high-contrast palette as views draw it. */
export const HIGH_CONTRAST = Object.freeze({
  blue: colorToCss(ARGB.highContrastBlue),
  yellow: colorToCss(ARGB.highContrastYellow),
  green: colorToCss(ARGB.highContrastGreen),
  black: BLACK,
});

/** The toolkit's colour of an icon or label that is not selected (black at 54 %). */
export const INACTIVE = 'rgba(0, 0, 0, 0.54)';
/** The home shell's bottom bar: the toolkit's light canvas. */
export const BAR_BACKGROUND = colorToCss(ARGB.lightScaffold);

/** The dark band behind captions and controls over a picture, and its clear end. */
export const SCRIM = colorToCss(0xc8000000);
export const SCRIM_CLEAR = colorToCss(0x00000000);
/** The shade behind the status bar over the welcome picture, and its clear end. */
export const STATUS_SCRIM = 'rgba(0,0,0,0.4)';
export const STATUS_SCRIM_CLEAR = 'rgba(0,0,0,0)';

/** The carousel's page dots, on a picture and in high contrast. */
export const DOTS = Object.freeze({
  current: colorToCss(0xe5000000),
  other: colorToCss(0x66000000),
  currentHighContrast: colorToCss(0xe5ffffff),
  otherHighContrast: colorToCss(0x66ffffff),
});

/** The welcome screen's logo strip: white, partly transparent; opaque in high contrast. */
export const STRIP_COLOR = 0xbbffffff;
export const STRIP_COLOR_HIGH_CONTRAST = 0xffffffff;

/**
 * A switch that is off, on the light page and on the black one: track and thumb each
 * 3:1 or more against the page (material grey 600 and 800 on the light canvas; the
 * toolkit's pale grey and white on black).
 */
export const SWITCH = Object.freeze({
  trackOff: '#757575',
  thumbOff: '#424242',
  trackOffHighContrast: 'rgb(178, 175, 177)',
  thumbOffHighContrast: '#fafafa',
});

/** The scanner page: its frame and the background of its buttons over the camera. */
export const SCANNER = Object.freeze({
  frame: 'rgba(255,255,255,0.8)',
  button: 'rgba(0,0,0,0.6)',
});

/** The web map under its tiles while they load (or when none can), and the visitor's dot. */
export const WEB_MAP = Object.freeze({
  normal: '#abce83',
  satellite: '#1f2a24',
  locationDot: '#4285f4',
});

/** The trail's overlays on the map, as 0xAARRGGBB. */
export const OVERLAY = Object.freeze({
  yellow: 0xffffeb3b,
  /** The same yellow at 30 %. */
  yellow30: 0x4dffeb3b,
  lake: 0xff6cacdd,
  lakeStroke: 0xff000000,
  educationalPath: 0xffffffff,
  road: 0xff9e9e9e,
  border: 0xfff44336,
});

/** The press ripple over the brand-green bars and tiles (white at 32 %). */
export const RIPPLE_ON_PRIMARY = 'rgba(255, 255, 255, 0.32)';
/** The mark of a picture that could not load (material grey 500). */
export const BROKEN_PICTURE = '#9e9e9e';

/** The notice on a page shown from the saved trail: black on a pale amber band. */
export const SAVED_COPY_NOTICE = Object.freeze({ background: '#fff3c4', text: BLACK });
