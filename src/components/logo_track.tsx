import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { focusElement } from '../platform/focus';
import {
  LOGO_ADVANCE_INTERVAL,
  LOGO_PAGE_FRACTION,
  LOGO_SLIDE_DURATION,
  type LogoTrackProps,
} from './logo_track_types';

// Phones: the logo strip slid by Animated and turned by a finger through a
// pan responder. Browsers scroll the app's strip of snapping pages
// (logo_track.web.tsx).

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Settling on a page after a swipe. */
const SNAP_DURATION = 300;
/** Pages drawn on either side of the current one: enough to fill the strip during a slide. */
const SIDE_PAGES = 2;
/** Browsers animate in JS; phones hand the slide to the native side. */
const NATIVE_DRIVER = !device.isWeb();

/** Index into a list of `n` for an endless page number. */
const wrap = (page: number, n: number) => ((page % n) + n) % n;

/**
 * The moving row of pages. Pages are numbered endlessly (page p shows logo p
 * mod n), so the strip wraps both ways without a jump; only the current page
 * and a few beside it are drawn.
 */
export function LogoTrack({ logos, width, running, reduceMotion, renderPage }: LogoTrackProps) {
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
  // The middle page's logo took the focus mid-slide: the strip goes back to
  // it at once, so the focused logo never slides out of view.
  const shown = useRef(current);
  useLayoutEffect(() => {
    shown.current = current;
  }, [current]);
  const holdFocused = useCallback(() => {
    if (target.current === shown.current) return;
    slide.current?.stop();
    slide.current = null;
    target.current = shown.current;
    position.setValue(shown.current);
  }, [position]);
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
            {renderPage(logos[wrap(p, n)], {
              current: p === current,
              focusRef: p === current ? currentRef : undefined,
              onStep: step,
              onFocused: p === current ? holdFocused : undefined,
            })}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 0 },
  slot: { position: 'absolute', top: 0, bottom: 0 },
});
