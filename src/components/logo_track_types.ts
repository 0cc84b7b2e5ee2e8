import type { View } from 'react-native';

import type { Logo } from '../models';

/** From the start of one slide to the start of the next. */
export const LOGO_ADVANCE_INTERVAL = 4000;
/** How long one slide to the next logo takes. */
export const LOGO_SLIDE_DURATION = 800;
/** Share of the strip's width one logo page takes; the neighbours show at both sides. */
export const LOGO_PAGE_FRACTION = 0.8;

/** What the track tells the page it draws. */
export interface LogoPageState {
  /** The page in the middle of the strip; the others are only glimpsed. */
  current: boolean;
  /** Where the middle page's focusable element goes: a page turned by key takes the focus. */
  focusRef?: React.RefObject<View | null>;
  /** Turns the strip one page either way (the arrow keys). */
  onStep: (direction: 1 | -1) => void;
  /**
   * The page's logo took the focus: a slide under way stops with it in the
   * middle (browsers' strips see the focus arrive themselves).
   */
  onFocused?: () => void;
}

export interface LogoTrackProps {
  logos: Logo[];
  width: number;
  /** Whether the strip advances by itself now. */
  running: boolean;
  reduceMotion: boolean;
  renderPage: (logo: Logo, page: LogoPageState) => React.ReactNode;
}
