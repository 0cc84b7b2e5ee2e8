import { useCallback, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Logo } from '../models';
import { useHint } from '../platform/hint';
import { LogoPicture } from '../platform/logo_picture';
import { useReduceMotion } from '../platform/reduce_motion';
import { openWebAddress } from '../platform/url_opener';
import { getSettings } from '../theme';
import { overlayControl } from '../theme/controls';
import { AppText } from '../theme/text';
import { Icon } from './icon';
import { arrowStep, keyActivation } from './key_activation';
import { LogoTrack } from './logo_track';
import type { LogoPageState } from './logo_track_types';
import { MIN_TARGET } from './page_app_bar';
import { AdaptiveProgressIndicator } from './progress';
import { BLACK, WHITE } from '../theme/colors';
import { SPACING } from '../theme/spacing';

/**
 * The box a logo tile keeps until its picture tells its size: the size the
 * partners' logos are made at, so the page does not jump as they arrive.
 */
export const LOGO_BOX = { width: 300, height: 120 };

export const PAUSE_LABEL = 'Zatrzymaj przewijanie logo';
export const RESUME_LABEL = 'Wznów przewijanie logo';
/** The strip's name and hint for screen readers. */
export const STRIP_LABEL = 'Logo partnerów';
export const STRIP_HINT = 'Strzałki w lewo i w prawo przewijają logo';

function openLogo(logo: Logo): void {
  void openWebAddress(logo.website);
}

interface KeyLike {
  key?: string;
  preventDefault?: () => void;
  nativeEvent?: { key?: string };
}

function LogoPage({
  logo,
  current,
  reachable,
  onFocusChange,
  onStep,
  onFocused,
  focusRef,
}: LogoPageState & {
  logo: Logo;
  /** False while another page covers the strip. */
  reachable: boolean;
  onFocusChange: (focused: boolean) => void;
}) {
  const activate = keyActivation(() => openLogo(logo), ['Enter', ' ']) as {
    onKeyDown: (e: KeyLike) => void;
  };
  // Only the middle logo takes focus, so the arrow keys bring the others to it.
  const onKeyDown = (e: KeyLike) => {
    const step = arrowStep(e);
    if (step !== 0) {
      onStep(step);
      return;
    }
    activate.onKeyDown(e);
  };
  return (
    <View
      style={styles.page}
      // Pages beside the current one are glimpses: out of the keyboard order and hidden from screen readers.
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={current ? undefined : true}
    >
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={logo.alt}
        tabIndex={current && reachable ? 0 : -1}
        onPress={() => openLogo(logo)}
        onFocus={() => {
          onFocused?.();
          onFocusChange(true);
        }}
        onBlur={() => onFocusChange(false)}
        // Web-only key events; the toolkit's types leave them out.
        {...({ onKeyDown } as object)}
        ref={focusRef}
        style={styles.pageTarget}
        testID="logo-page"
      >
        <LogoPicture uri={logo.image} label={logo.alt} style={styles.fill} />
      </TouchableRipple>
    </View>
  );
}

export interface LogoCarouselProps {
  /** undefined while no list is at hand. */
  logos: Logo[] | undefined;
  /** True while another page covers the carousel. */
  paused: boolean;
}

/**
 * The welcome screen's logo strip: one page per logo at 80% of the width,
 * wrapping around both ways. It advances by itself unless the visitor asked
 * for less motion, and stands still while a finger or pointer rests on it, a
 * logo has the focus, or another page covers it; it keeps its place meanwhile.
 */
export function LogoCarousel({ logos, paused }: LogoCarouselProps) {
  const [width, setWidth] = useState(0);
  // The visitor's own pause: it holds until they resume, whatever else happens to the strip.
  const [stopped, setStopped] = useState(false);
  const [held, setHeld] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const reduceMotion = useReduceMotion();
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const { hintProps, hintElement } = useHint(STRIP_HINT);

  let content: React.ReactNode = null;
  if (!logos) {
    content = <AdaptiveProgressIndicator announced={false} />;
  } else if (logos.length > 0 && width > 0) {
    content = (
      <LogoTrack
        logos={logos}
        width={width}
        running={!paused && !held && !hovered && !focused && !reduceMotion && !stopped}
        reduceMotion={reduceMotion}
        renderPage={(logo, page) => (
          <LogoPage logo={logo} reachable={!paused} onFocusChange={setFocused} {...page} />
        )}
      />
    );
  }
  // With less motion asked for the strip moves only when turned: nothing to pause.
  const pausable = content !== null && logos !== undefined && !reduceMotion;
  return (
    <View
      style={styles.fill}
      role="group"
      accessibilityLabel={STRIP_LABEL}
      {...hintProps}
      onLayout={onLayout}
      onTouchStart={() => setHeld(true)}
      onTouchEnd={() => setHeld(false)}
      onTouchCancel={() => setHeld(false)}
      onPointerEnter={(e) => {
        // A finger's pointer comes and goes with the touch itself.
        if (e.nativeEvent.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      testID="logo-strip-content"
    >
      {hintElement}
      {/* First in the strip, so the keyboard meets it before the logos. */}
      {pausable ? (
        <PauseButton stopped={stopped} reachable={!paused} onToggle={() => setStopped((s) => !s)} />
      ) : null}
      {content}
    </View>
  );
}

/** Stops the strip's own advance for good, or lets it run again. */
function PauseButton({
  stopped,
  reachable,
  onToggle,
}: {
  stopped: boolean;
  reachable: boolean;
  onToggle: () => void;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={stopped ? RESUME_LABEL : PAUSE_LABEL}
      tabIndex={reachable ? 0 : -1}
      onPress={onToggle}
      borderless
      style={styles.pause}
      testID="logo-pause"
    >
      <Icon
        name={stopped ? 'play' : 'pause'}
        size={24}
        color={overlayControl.pauseForeground}
        testID={stopped ? 'icon-play' : 'icon-pause'}
      />
    </TouchableRipple>
  );
}

/** One logo of the info page, shown at its own size (never wider than the page). */
function LogoTile({ logo, maxWidth }: { logo: Logo; maxWidth: number }) {
  const { highContrast } = getSettings();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const onLoad = useCallback(({ width, height }: { width: number; height: number }) => {
    if (width > 0 && height > 0) setSize({ width, height });
  }, []);

  let shown = size ?? LOGO_BOX;
  if (maxWidth > 0 && shown.width > maxWidth) {
    shown = { width: maxWidth, height: (shown.height * maxWidth) / shown.width };
  }
  return (
    <View
      style={[styles.tile, highContrast ? styles.whiteBox : null]}
      role="listitem"
      testID="logo-tile"
    >
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={logo.alt}
        onPress={() => openLogo(logo)}
        {...keyActivation(() => openLogo(logo), ['Enter', ' '])}
        style={styles.tileTarget}
        testID="logo-tile-target"
      >
        {failed ? (
          // Without its picture the logo is still named and can still be tapped.
          <AppText variant="body2" color={highContrast ? BLACK : undefined}>
            {logo.alt}
          </AppText>
        ) : (
          <LogoPicture
            uri={logo.image}
            label={logo.alt}
            onLoad={onLoad}
            onError={() => setFailed(true)}
            style={shown}
            testID="logo-image"
          />
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * The info page's logos: a progress indicator while no list is at hand,
 * otherwise one tile per logo, one under another and centred.
 */
export function LogoColumn({ logos }: { logos: Logo[] | undefined }) {
  const [width, setWidth] = useState(0);
  if (!logos) {
    return (
      <View style={styles.columnWaiting}>
        <AdaptiveProgressIndicator announced={false} />
      </View>
    );
  }
  return (
    <View style={styles.column} role="list" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {logos.map((logo, index) => (
        <LogoTile key={`${index}:${logo.image}`} logo={logo} maxWidth={width} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  pause: {
    position: 'absolute',
    zIndex: 1,
    left: 4,
    top: (90 - MIN_TARGET) / 2,
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 2,
    borderColor: overlayControl.pauseForeground,
    backgroundColor: overlayControl.pauseBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, paddingVertical: SPACING.sm },
  pageTarget: { flex: 1 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  columnWaiting: { height: 64, alignSelf: 'stretch' },
  tile: { marginVertical: SPACING.xs, overflow: 'hidden' },
  whiteBox: { backgroundColor: WHITE },
  tileTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
