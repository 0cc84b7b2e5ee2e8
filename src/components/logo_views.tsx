import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Logo } from '../models';
import { device } from '../platform/device';
import { useHint } from '../platform/hint';
import { focusElement } from '../platform/focus';
import { useReduceMotion } from '../platform/reduce_motion';
import { openWebAddress } from '../platform/url_opener';
import { getSettings } from '../theme';
import { overlayControl } from '../theme/controls';
import { AppText } from '../theme/text';
import { Icon } from './icon';
import { arrowStep, keyActivation } from './key_activation';
import { MIN_TARGET } from './page_app_bar';
import { AdaptiveProgressIndicator } from './progress';
import { BLACK, WHITE } from '../theme/colors';
import { SPACING } from '../theme/spacing';

/** From the start of one slide to the start of the next. */
export const LOGO_ADVANCE_INTERVAL = 4000;
/** How long one slide to the next logo takes. */
export const LOGO_SLIDE_DURATION = 800;
/** Share of the strip's width one logo page takes; the neighbours show at both sides. */
export const LOGO_PAGE_FRACTION = 0.8;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Settling on a page after a swipe. */
const SNAP_DURATION = 300;
/** Pages drawn on either side of the current one: enough to fill the strip during a slide. */
const SIDE_PAGES = 2;
/** Browsers animate in JS; phones hand the slide to the native side. */
const NATIVE_DRIVER = !device.isWeb();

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

/** Index into a list of `n` for an endless page number. */
const wrap = (page: number, n: number) => ((page % n) + n) % n;

function LogoPage({
  logo,
  current,
  reachable,
  onFocusChange,
  onStep,
  focusRef,
}: {
  logo: Logo;
  /** The page in the middle of the strip; the others are only glimpsed. */
  current: boolean;
  /** False while another page covers the strip. */
  reachable: boolean;
  onFocusChange: (focused: boolean) => void;
  /** Turns the strip one page either way (the arrow keys). */
  onStep: (direction: 1 | -1) => void;
  focusRef?: React.RefObject<View | null>;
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
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        // Web-only key events; the toolkit's types leave them out.
        {...({ onKeyDown } as object)}
        ref={focusRef}
        style={styles.pageTarget}
        testID="logo-page"
      >
        <Image
          source={{ uri: logo.image }}
          contentFit="contain"
          style={styles.fill}
          accessibilityLabel={logo.alt}
        />
      </TouchableRipple>
    </View>
  );
}

interface TrackProps {
  logos: Logo[];
  width: number;
  /** Whether the strip advances by itself now. */
  running: boolean;
  reachable: boolean;
  reduceMotion: boolean;
  onFocusChange: (focused: boolean) => void;
}

/**
 * The moving row of pages. Pages are numbered endlessly (page p shows logo p
 * mod n), so the strip wraps both ways without a jump; only the current page
 * and a few beside it are drawn.
 */
function LogoTrack({ logos, width, running, reachable, reduceMotion, onFocusChange }: TrackProps) {
  const n = logos.length;
  const pageSize = width * LOGO_PAGE_FRACTION;
  const inset = (width - pageSize) / 2;
  // The page in the middle once any slide has ended; the position runs ahead during one.
  const [current, setCurrent] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const target = useRef(0);
  const slide = useRef<Animated.CompositeAnimation | null>(null);

  const slideTo = useCallback(
    (page: number, duration: number) => {
      slide.current?.stop();
      target.current = page;
      if (duration <= 0) {
        position.setValue(page);
        setCurrent(page);
        return;
      }
      const animation = Animated.timing(position, {
        toValue: page,
        duration,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: NATIVE_DRIVER,
      });
      slide.current = animation;
      animation.start(({ finished }) => {
        if (finished && target.current === page) setCurrent(page);
      });
    },
    [position],
  );

  // A page turned by the arrow keys takes the focus once it is in the middle.
  const currentRef = useRef<View>(null);
  const focusFollows = useRef(false);
  const step = useCallback(
    (direction: 1 | -1) => {
      focusFollows.current = true;
      slideTo(target.current + direction, reduceMotion ? 0 : LOGO_SLIDE_DURATION);
    },
    [reduceMotion, slideTo],
  );
  useEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    focusElement(currentRef);
  }, [current]);

  const stopSlide = useCallback(() => slide.current?.stop(), []);
  useEffect(() => stopSlide, [stopSlide]);

  // One slide every interval, counted from the start of the last one.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(
      () => slideTo(target.current + 1, LOGO_SLIDE_DURATION),
      LOGO_ADVANCE_INTERVAL,
    );
    return () => clearInterval(timer);
  }, [running, slideTo]);

  // Where the strip stood when a finger took it.
  const [drag] = useState({ from: 0 });
  const responder = useMemo(
    () =>
      // The handlers run on touches only, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Taken from the logo under the finger once it moves sideways, so a swipe is never a tap.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          stopSlide();
          position.stopAnimation((value) => {
            drag.from = value;
          });
        },
        onPanResponderMove: (_e, g) => {
          if (pageSize > 0) position.setValue(drag.from - g.dx / pageSize);
        },
        onPanResponderRelease: (_e, g) => {
          const moved = pageSize > 0 ? g.dx / pageSize : 0;
          // A flick turns the page even when it moved less than half of it.
          const flick = Math.abs(g.vx) > 0.3 ? -Math.sign(g.vx) : 0;
          const base = Math.round(drag.from);
          const page = flick !== 0 ? base + flick : Math.round(drag.from - moved);
          slideTo(page, reduceMotion ? 0 : SNAP_DURATION);
        },
        onPanResponderTerminate: () => slideTo(Math.round(drag.from), 0),
      }),
    [drag, pageSize, position, reduceMotion, slideTo, stopSlide],
  );

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [inset, inset - pageSize],
    extrapolate: 'extend',
  });
  const pages: number[] = [];
  for (let p = current - SIDE_PAGES; p <= current + SIDE_PAGES; p++) pages.push(p);
  return (
    <View style={styles.fill} testID="logo-carousel" {...responder.panHandlers}>
      <Animated.View style={[styles.track, { transform: [{ translateX }] }]}>
        {pages.map((p) => (
          <View
            key={p}
            style={[styles.slot, { left: p * pageSize, width: pageSize }]}
            testID="logo-slot"
          >
            <LogoPage
              logo={logos[wrap(p, n)]}
              current={p === current}
              reachable={reachable}
              onFocusChange={onFocusChange}
              onStep={step}
              focusRef={p === current ? currentRef : undefined}
            />
          </View>
        ))}
      </Animated.View>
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
        reachable={!paused}
        reduceMotion={reduceMotion}
        onFocusChange={setFocused}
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
  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width, height } = e.source;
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
          <Image
            source={{ uri: logo.image }}
            onLoad={onLoad}
            onError={() => setFailed(true)}
            contentFit="contain"
            style={shown}
            accessibilityLabel={logo.alt}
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
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 0 },
  slot: { position: 'absolute', top: 0, bottom: 0 },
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
