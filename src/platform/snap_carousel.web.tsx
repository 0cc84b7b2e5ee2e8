import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Easing } from 'react-native';

import { DragTaps } from './drag_taps';
import {
  dragTarget,
  itemOf,
  offsetOf,
  pageAt,
  pageCount,
  pageLeft,
  pageShowing,
  positionAt,
  recentred,
  startPage,
  stripLength,
} from './strip_pages';

// The browser's strip of pages: a horizontal scroller whose pages snap into
// its middle (CSS scroll snap), so a finger, a wheel, a trackpad and a
// screen reader move it natively. The mouse drags it too, and the keyboard,
// an advance of its own and a wrap-around move it from here.

/** What the strip's owner can ask of it. */
export interface SnapCarouselHandle {
  /** The item in the middle, or the one a slide is on its way to. */
  getCurrentIndex(): number;
  /** Moves to item `index` (the nearest page showing it, on a strip that wraps). */
  scrollTo(options: { index: number; animated?: boolean }): void;
  /** Turns one page either way. */
  step(direction: 1 | -1): void;
}

export interface SnapCarouselProps<T> {
  handle?: Ref<SnapCarouselHandle | null>;
  items: readonly T[];
  /** The strip's width and height, and one page's width (pages are centred in the strip). */
  width: number;
  height: number | '100%';
  pageWidth: number;
  /** Wraps around endlessly both ways. */
  loop?: boolean;
  /** The item in the middle at first. */
  startIndex?: number;
  /** Pages drawn on either side of the middle one; the rest are not drawn at all. */
  pagesBeside: number;
  /** One page; `centred` is true for the page in the middle. */
  renderPage: (item: T, index: number, centred: boolean) => ReactNode;
  /**
   * Whether the pages beside the middle one are hidden from screen readers
   * (glimpses of a strip that wraps, where they repeat); otherwise each page
   * is a group named by `pageLabel`.
   */
  hideBeside?: boolean;
  pageLabel?: (index: number) => string;
  /** The height of a page `distance` pages from the middle (full height if not given). */
  pageHeight?: (distance: number) => number;
  /** The item in the middle once the strip has come to rest after moving. */
  onSettle?: (index: number) => void;
  /** How long a turn by key, by `scrollTo` or by itself takes; 0 for none. */
  slideDuration: number;
  /** Turns a page on by itself this often (from the start of one turn to the next), or never. */
  advanceEvery?: number | null;
  testID?: string;
}

/** Material's fast-out-slow-in curve: every turn of the strip moves on it. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Settling on a page after a mouse drag. */
const DRAG_SNAP_MS = 300;
/** Browsers without `scrollend`: the strip has come to rest once it has not scrolled for this long. */
const REST_MS = 150;
/** Pages snap into the middle. */
const SNAP = 'x mandatory';
/** How long after a pointer is lifted a focus is still that press's own. */
const PRESS_FOCUS_MS = 500;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;

interface Motion {
  target: number;
  frame: number;
}

/** A strip of pages that snap into its middle, moved by the browser's own scrolling. */
export function SnapCarousel<T>({
  handle,
  items,
  width,
  height,
  pageWidth,
  loop = false,
  startIndex = 0,
  pagesBeside,
  renderPage,
  hideBeside = true,
  pageLabel,
  pageHeight,
  onSettle,
  slideDuration,
  advanceEvery = null,
  testID,
}: SnapCarouselProps<T>) {
  const n = items.length;
  const count = pageCount(n, loop);
  const inset = (width - pageWidth) / 2;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The page in the middle now; drawn pages follow it as the strip moves.
  const [centre, setCentre] = useState(() => startPage(startIndex, n, loop));
  const centreRef = useRef(centre);
  const moveCentre = useCallback((page: number) => {
    centreRef.current = page;
    setCentre(page);
  }, []);
  const motion = useRef<Motion | null>(null);
  const [taps] = useState(() => new DragTaps());
  const pageBoxes = useRef(new Map<number, HTMLDivElement>());
  const geometry = useRef({ pageWidth, count, n, loop, pageHeight, onSettle });
  useLayoutEffect(() => {
    geometry.current = { pageWidth, count, n, loop, pageHeight, onSettle };
  });

  // Heights follow each page's distance from the middle, frame by frame.
  const drawHeights = useCallback(() => {
    const el = scroller.current;
    const { pageWidth: pw, pageHeight: heightAt } = geometry.current;
    if (!el || !heightAt || !(pw > 0)) return;
    const at = positionAt(el.scrollLeft, pw);
    for (const [page, box] of pageBoxes.current) box.style.height = `${heightAt(page - at)}px`;
  }, []);

  const setSnapping = (on: boolean) => {
    if (scroller.current) scroller.current.style.scrollSnapType = on ? SNAP : 'none';
  };

  const stopMotion = useCallback(() => {
    if (!motion.current) return;
    cancelAnimationFrame(motion.current.frame);
    motion.current = null;
    setSnapping(true);
  }, []);

  const settle = useCallback(() => {
    const el = scroller.current;
    const g = geometry.current;
    if (!el || g.count === 0) return;
    let page = pageAt(el.scrollLeft, g.pageWidth, g.count);
    if (g.loop) {
      // Far from the middle of an endless strip: the same item nearer it, unseen.
      const back = recentred(page, g.n);
      if (back !== page) {
        el.scrollLeft = offsetOf(back, g.pageWidth);
        page = back;
      }
    }
    moveCentre(page);
    g.onSettle?.(itemOf(page, g.n, g.loop));
  }, [moveCentre]);

  /** Slides to `page` over `duration` ms on the strip's curve, snapping held off meanwhile. */
  const slideTo = useCallback(
    (page: number, duration: number) => {
      const el = scroller.current;
      const g = geometry.current;
      if (!el || g.count === 0) return;
      const target = Math.max(0, Math.min(g.count - 1, page));
      stopMotion();
      const from = el.scrollLeft;
      const to = offsetOf(target, g.pageWidth);
      if (duration <= 0 || from === to) {
        el.scrollLeft = to;
        setSnapping(true);
        drawHeights();
        settle();
        return;
      }
      setSnapping(false);
      const start = performance.now();
      const tick = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        el.scrollLeft = from + (to - from) * FAST_OUT_SLOW_IN(t);
        if (t < 1) {
          motion.current = { target, frame: requestAnimationFrame(tick) };
          return;
        }
        motion.current = null;
        setSnapping(true);
        settle();
      };
      motion.current = { target, frame: requestAnimationFrame(tick) };
    },
    [drawHeights, settle, stopMotion],
  );

  const heading = () => motion.current?.target ?? centreRef.current;

  useImperativeHandle(
    handle,
    () => ({
      getCurrentIndex: () => itemOf(heading(), geometry.current.n, geometry.current.loop),
      scrollTo: ({ index, animated = true }) => {
        const g = geometry.current;
        slideTo(pageShowing(index, heading(), g.n, g.loop), animated ? slideDuration : 0);
      },
      step: (direction) => slideTo(heading() + direction, slideDuration),
    }),
    [slideDuration, slideTo],
  );

  // Where the strip stands: at its first page at once, and again whenever its
  // size changes or it comes back from being hidden (a hidden box loses its
  // scroll position).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const place = () => {
      if (motion.current || el.clientWidth === 0) return;
      el.scrollLeft = offsetOf(centreRef.current, geometry.current.pageWidth);
      drawHeights();
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pageWidth, drawHeights]);

  // A shorter list than before (a place's record asked for again): the strip stays on it.
  useLayoutEffect(() => {
    if (count === 0 || centreRef.current <= count - 1) return;
    moveCentre(count - 1);
    if (scroller.current) scroller.current.scrollLeft = offsetOf(count - 1, pageWidth);
  }, [count, moveCentre, pageWidth]);

  // The browser's own scrolling: the drawn pages follow, and the page it comes to rest on is told.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          drawHeights();
          const g = geometry.current;
          const page = pageAt(el.scrollLeft, g.pageWidth, g.count);
          if (page !== centreRef.current) moveCentre(page);
        });
      }
      if (!HAS_SCROLL_END) {
        clearTimeout(rest);
        rest = setTimeout(onScrollEnd, REST_MS);
      }
    };
    const onScrollEnd = () => {
      if (motion.current || taps.dragging()) return;
      settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      cancelAnimationFrame(frame);
      clearTimeout(rest);
    };
  }, [drawHeights, moveCentre, settle, taps]);

  // Pointers: a finger scrolls natively (the browser cancels its pointer), the
  // mouse drags the strip from here. A drag's own click presses nothing.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let drag: {
      id: number;
      x: number;
      scroll: number;
      page: number;
      samples: { x: number; t: number }[];
      moving: boolean;
    } | null = null;
    const onDown = (e: PointerEvent) => {
      taps.down(e.pointerId, e.clientX, e.clientY);
      // A touch stops a slide where it is; the finger takes over.
      stopMotion();
      if (e.pointerType === 'mouse' && e.button === 0) {
        drag = {
          id: e.pointerId,
          x: e.clientX,
          scroll: el.scrollLeft,
          page: centreRef.current,
          samples: [{ x: e.clientX, t: e.timeStamp }],
          moving: false,
        };
      }
    };
    const onMove = (e: PointerEvent) => {
      const dragged = taps.move(e.pointerId, e.clientX, e.clientY);
      if (!drag || drag.id !== e.pointerId || !dragged) return;
      if (!drag.moving) {
        drag.moving = true;
        setSnapping(false);
        el.setPointerCapture(e.pointerId);
      }
      el.scrollLeft = drag.scroll - (e.clientX - drag.x);
      drag.samples = [...drag.samples.slice(-4), { x: e.clientX, t: e.timeStamp }];
    };
    const onUp = (e: PointerEvent) => {
      taps.up(e.pointerId);
      if (!drag || drag.id !== e.pointerId) return;
      const ended = drag;
      drag = null;
      if (!ended.moving) return;
      const g = geometry.current;
      const first = ended.samples[0];
      const last = ended.samples[ended.samples.length - 1];
      const speed = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      const moved = (e.clientX - ended.x) / g.pageWidth;
      slideTo(dragTarget(ended.page, moved, speed, g.count), DRAG_SNAP_MS);
    };
    const onCancel = (e: PointerEvent) => {
      taps.cancel(e.pointerId);
      if (drag?.id === e.pointerId) {
        drag = null;
        setSnapping(true);
      }
    };
    const onClick = (e: MouseEvent) => {
      if (!taps.clickEndsDrag()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const onKey = () => taps.key();
    const noDrag = (e: Event) => e.preventDefault();
    const listeners: [string, EventListener][] = [
      ['pointerdown', onDown as EventListener],
      ['pointermove', onMove as EventListener],
      ['pointerup', onUp as EventListener],
      ['pointercancel', onCancel as EventListener],
      ['click', onClick as EventListener],
      ['keydown', onKey],
      ['dragstart', noDrag],
    ];
    for (const [type, listener] of listeners) el.addEventListener(type, listener, true);
    return () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener, true);
    };
  }, [slideTo, stopMotion, taps]);

  // Focus arriving on a page that is not standing still in the middle (Tab
  // during a turn, a screen reader on a page beside it): the strip stops and
  // puts that page in the middle at once, so what has the focus is in view.
  // A turn whose new page takes the focus from the old one runs on, and so
  // does a press (a tap on a page beside the middle one presses that page).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pressing = false;
    let release: ReturnType<typeof setTimeout> | undefined;
    const onPress = () => {
      pressing = true;
      clearTimeout(release);
    };
    // A finger's press focuses only after it is lifted, by the click that follows.
    const releaseIn = (ms: number) => () => {
      clearTimeout(release);
      release = setTimeout(() => (pressing = false), ms);
    };
    const onLift = releaseIn(PRESS_FOCUS_MS);
    const onClick = releaseIn(0);
    const onFocusIn = (e: FocusEvent) => {
      if (pressing) return;
      let page: number | undefined;
      for (const [p, box] of pageBoxes.current) {
        if (box.contains(e.target as Node)) page = p;
      }
      if (page === undefined) return;
      const from = e.relatedTarget instanceof Node && el.contains(e.relatedTarget);
      const heading = motion.current?.target ?? centreRef.current;
      if (page !== heading || (motion.current && !from)) slideTo(page, 0);
    };
    const presses: [string, () => void][] = [
      ['pointerdown', onPress],
      ['pointerup', onLift],
      ['pointercancel', onLift],
      ['click', onClick],
    ];
    for (const [type, listener] of presses) el.addEventListener(type, listener, true);
    el.addEventListener('focusin', onFocusIn);
    return () => {
      for (const [type, listener] of presses) el.removeEventListener(type, listener, true);
      el.removeEventListener('focusin', onFocusIn);
      clearTimeout(release);
    };
  }, [slideTo]);

  useEffect(() => stopMotion, [stopMotion]);
  // Each drawn page at the height of where it stands now.
  useLayoutEffect(drawHeights);

  // The advance of its own, counted from the start of one turn to the next.
  useEffect(() => {
    if (!advanceEvery) return;
    const timer = setInterval(() => {
      if (!taps.dragging()) slideTo(heading() + 1, slideDuration);
    }, advanceEvery);
    return () => clearInterval(timer);
  }, [advanceEvery, slideDuration, slideTo, taps]);

  const shown: number[] = [];
  for (
    let p = Math.max(0, centre - pagesBeside);
    p <= Math.min(count - 1, centre + pagesBeside);
    p++
  )
    shown.push(p);
  return (
    <div
      ref={scroller}
      data-testid={testID}
      style={{
        position: 'relative',
        width,
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: SNAP,
        // A swipe at either end stays in the strip: no browser Back, no page bounce.
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: stripLength(count, pageWidth, inset), height }}>
        {shown.map((page) => {
          const index = itemOf(page, n, loop);
          const centred = page === centre;
          const label = hideBeside ? undefined : pageLabel?.(index);
          return (
            <div
              key={page}
              aria-hidden={centred || !hideBeside ? undefined : true}
              role={label ? 'group' : undefined}
              aria-label={label}
              style={{
                position: 'absolute',
                top: 0,
                left: pageLeft(page, pageWidth, inset),
                width: pageWidth,
                height,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                scrollSnapAlign: 'center',
                // One page per swipe, however hard the flick.
                scrollSnapStop: 'always',
              }}
            >
              <div
                ref={(box) => {
                  if (box) pageBoxes.current.set(page, box);
                  else pageBoxes.current.delete(page);
                }}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  width: '100%',
                  height: pageHeight ? pageHeight(page - centre) : '100%',
                }}
              >
                {renderPage(items[index], index, centred)}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
