import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAP_SLOP } from './drag_taps';
import { useReduceMotion } from './reduce_motion';
import {
  CONTAINED,
  contentAt,
  holding,
  pinched,
  withinEdges,
  type Point,
  type ViewSize,
} from './zoom_math';
import type { ZoomTransform, ZoomViewHandle, ZoomViewProps } from './zoom_view_types';

// Browsers: the photo viewer's zoom on pointer events. Two fingers pinch (and
// move the photo between them), one finger or the mouse pans a zoomed photo,
// a double tap or double click zooms in about its point or back out, the
// wheel (and a trackpad's pinch, which browsers send as a wheel with Ctrl)
// zooms about the pointer.

/** A zoom set by a tap, a key or a reset, and the way back inside the edges. */
const ZOOM_MS = 250;
/** The longest press that is still a tap, and the longest wait for a tap's second one. */
const TAP_MS = 250;
const DOUBLE_TAP_MS = 400;
/** How far apart a double tap's two taps may land. */
const DOUBLE_TAP_DISTANCE = 40;
/** Scale change per pixel of wheel turn (a trackpad pinch sends small turns). */
const WHEEL_RATE = 0.002;
const PINCH_WHEEL_RATE = 0.01;

/** The DOM element of a view (react-native-web draws a view as one). */
const element = (r: React.RefObject<View | null>) => r.current as unknown as HTMLElement | null;

export const ZoomView = forwardRef<ZoomViewHandle, ZoomViewProps>(function ZoomView(
  {
    minScale = 1,
    maxScale = 5,
    doubleTapScale = 3,
    isPinchEnabled = true,
    isPanEnabled = true,
    isDoubleTapEnabled = false,
    onDoubleTap,
    onPinchEnd,
    style,
    children,
  },
  ref,
) {
  const outer = useRef<View>(null);
  const inner = useRef<View>(null);
  const zoom = useRef<ZoomTransform>(CONTAINED);
  const reduceMotion = useReduceMotion();
  const settings = useRef({
    minScale,
    maxScale,
    doubleTapScale,
    isPinchEnabled,
    isPanEnabled,
    isDoubleTapEnabled,
    onDoubleTap,
    onPinchEnd,
    reduceMotion,
  });
  useEffect(() => {
    settings.current = {
      minScale,
      maxScale,
      doubleTapScale,
      isPinchEnabled,
      isPanEnabled,
      isDoubleTapEnabled,
      onDoubleTap,
      onPinchEnd,
      reduceMotion,
    };
  });

  const size = useCallback((): ViewSize => {
    const el = element(outer);
    return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
  }, []);
  const show = useCallback((z: ZoomTransform, animated: boolean) => {
    zoom.current = z;
    const el = element(inner);
    if (!el) return;
    el.style.transition =
      animated && !settings.current.reduceMotion ? `transform ${ZOOM_MS}ms ease-in-out` : 'none';
    el.style.transform = `translate(${z.translateX}px, ${z.translateY}px) scale(${z.scale})`;
  }, []);
  const reset = () => show(CONTAINED, true);

  useImperativeHandle(ref, () => ({
    zoom: ({ scale, x, y }) => {
      if (scale <= 1) {
        reset();
        return;
      }
      const view = size();
      const at = { x, y };
      // The point zoomed at stays where it is on the screen.
      show(holding(scale, contentAt(CONTAINED, at, view), at, view), true);
    },
    reset,
    getInfo: () => ({ transformations: { ...zoom.current } }),
  }));

  useEffect(() => {
    const el = element(outer);
    if (!el) return;
    // The photo takes every touch: no page scroll, no browser zoom.
    el.style.touchAction = 'none';
    const pointers = new Map<number, Point>();
    let pinch: { start: ZoomTransform; a: number; b: number; from: { a: Point; b: Point } } | null =
      null;
    let pan: { start: ZoomTransform; id: number; from: Point } | null = null;
    let press: { id: number; at: Point; time: number; moved: boolean } | null = null;
    let lastTap: { at: Point; time: number } | null = null;

    const local = (e: { clientX: number; clientY: number }): Point => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const limits = () => ({ min: settings.current.minScale, max: settings.current.maxScale });
    /** Back inside the edges once nothing holds the photo; at the contained scale, centred. */
    const release = () => {
      const z = zoom.current;
      if (z.scale <= settings.current.minScale) show(CONTAINED, true);
      else show(withinEdges(z, size()), true);
    };
    const startPan = (id: number, at: Point) => {
      pan =
        settings.current.isPanEnabled && zoom.current.scale > 1
          ? { start: zoom.current, id, from: at }
          : null;
    };
    const startPinch = () => {
      const [a, b] = [...pointers.keys()];
      pinch = {
        start: zoom.current,
        a,
        b,
        from: { a: pointers.get(a)!, b: pointers.get(b)! },
      };
      pan = null;
      press = null;
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const at = local(e);
      pointers.set(e.pointerId, at);
      el.setPointerCapture?.(e.pointerId);
      if (pointers.size === 1) {
        press = { id: e.pointerId, at, time: e.timeStamp, moved: false };
        startPan(e.pointerId, at);
      } else if (pointers.size === 2 && settings.current.isPinchEnabled) {
        startPinch();
      }
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const at = local(e);
      pointers.set(e.pointerId, at);
      if (press?.id === e.pointerId && Math.hypot(at.x - press.at.x, at.y - press.at.y) > TAP_SLOP)
        press.moved = true;
      if (pinch) {
        const a = pointers.get(pinch.a);
        const b = pointers.get(pinch.b);
        if (a && b) show(pinched(pinch.start, pinch.from, { a, b }, limits(), size()), false);
      } else if (pan?.id === e.pointerId) {
        show(
          withinEdges(
            {
              scale: pan.start.scale,
              translateX: pan.start.translateX + at.x - pan.from.x,
              translateY: pan.start.translateY + at.y - pan.from.y,
            },
            size(),
          ),
          false,
        );
      }
    };
    const onTap = (at: Point, time: number) => {
      const s = settings.current;
      const second =
        lastTap &&
        time - lastTap.time <= DOUBLE_TAP_MS &&
        Math.hypot(at.x - lastTap.at.x, at.y - lastTap.at.y) <= DOUBLE_TAP_DISTANCE;
      lastTap = second ? null : { at, time };
      if (!second || !s.isDoubleTapEnabled) return;
      if (zoom.current.scale === 1) {
        const view = size();
        show(holding(s.doubleTapScale, contentAt(CONTAINED, at, view), at, view), true);
        s.onDoubleTap?.('ZOOM_IN');
      } else {
        show(CONTAINED, true);
        s.onDoubleTap?.('ZOOM_OUT');
      }
    };
    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      if (pinch) {
        if (pointers.size < 2) {
          pinch = null;
          release();
          settings.current.onPinchEnd?.();
          // The finger left on the photo pans it on from here.
          const [id] = [...pointers.keys()];
          if (id !== undefined) startPan(id, pointers.get(id)!);
        }
        return;
      }
      if (pan?.id === e.pointerId) {
        pan = null;
        release();
      }
      const p = press;
      press = null;
      if (
        p?.id === e.pointerId &&
        !p.moved &&
        e.type === 'pointerup' &&
        e.timeStamp - p.time <= TAP_MS
      )
        onTap(p.at, e.timeStamp);
    };
    let wheelEnd: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (!settings.current.isPinchEnabled) return;
      // Neither the page nor the browser's own zoom: the photo.
      e.preventDefault();
      const at = local(e);
      const view = size();
      const z = zoom.current;
      const rate = e.ctrlKey ? PINCH_WHEEL_RATE : WHEEL_RATE;
      const { min, max } = limits();
      const scale = Math.min(max, Math.max(min, z.scale * Math.exp(-e.deltaY * rate)));
      show(withinEdges(holding(scale, contentAt(z, at, view), at, view), view), false);
      clearTimeout(wheelEnd);
      wheelEnd = setTimeout(() => {
        if (zoom.current.scale <= min) show(CONTAINED, false);
        settings.current.onPinchEnd?.();
      }, ZOOM_MS);
    };
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['pointerdown', onDown as EventListener],
      ['pointermove', onMove as EventListener],
      ['pointerup', onUp as EventListener],
      ['pointercancel', onUp as EventListener],
      ['wheel', onWheel as EventListener, { passive: false }],
    ];
    for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
      clearTimeout(wheelEnd);
    };
  }, [show, size]);

  return (
    <View ref={outer} style={[styles.outer, style]}>
      <View ref={inner} style={styles.fill}>
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { flex: 1 },
  fill: { flex: 1 },
});
