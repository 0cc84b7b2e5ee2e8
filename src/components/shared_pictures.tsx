import { useNavigation, useRoute } from '@react-navigation/native';
import { CardAnimationContext, type StackNavigationProp } from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  COPY_DRAWS_LATE,
  flightClock,
  FLIGHT_PICTURE_CACHE,
  FLIGHTS_RIDE_PAGES,
  measureInPage,
  PictureFlightOverlay,
  preparePicture,
} from '../platform/picture_flight';

import type { FlightDrawing } from '../platform/picture_flight_types';
import { useReduceMotion } from '../platform/reduce_motion';
import { followProgress } from '../platform/transition_progress';
import {
  flightFrame,
  flightLayout,
  flightTransforms,
  type Fit,
  type FlightFace,
  type Rect,
  type Size,
} from './picture_flight_geometry';
import {
  PictureFlights,
  type Flight,
  type FlightPage,
  type PictureLook,
  type TaggedPicture,
} from './picture_flights';

/** How a picture that may fly is kept once decoded, so that its copy finds it (phones). */
export { FLIGHT_PICTURE_CACHE };

/** A page as its pictures measure themselves against it. */
class PageEntry implements FlightPage {
  progress: FlightPage['progress'] = null;
  lastProgress = 0;
  opened = false;
  node: View | null = null;
  width = 0;
  stopFollowing = () => {};

  constructor(readonly key: string) {}

  follow(progress: FlightPage['progress']): void {
    this.stopFollowing();
    this.progress = progress;
    this.stopFollowing = progress
      ? followProgress(progress, (value) => {
          this.lastProgress = value;
        })
      : () => {};
  }

  setNode(node: View | null): void {
    this.node = node;
  }

  setWidth(width: number): void {
    this.width = width;
  }
}
const PageContext = createContext<PageEntry | null>(null);

/** Frames computed ahead for drawing by interpolation (phones). */
const SAMPLES = 24;

/** The end whose picture has a band over it (the one arrived at, if both have). */
function bandEnd(flight: Flight): 0 | 1 | null {
  if (flight.looks[1]?.band) return 1;
  return flight.looks[0]?.band ? 0 : null;
}

/** What the overlay draws for a flight: its layout, and its frame at any progress. */
export function drawingOf(flight: Flight): FlightDrawing {
  const layout = flightLayout(flight.from, flight.to, flight.aspect);
  const end = bandEnd(flight);
  const bandBox = end === 1 ? flight.to : flight.from;
  const face: FlightFace = {
    radii: [flight.looks[0]?.radius ?? 0, flight.looks[1]?.radius ?? 0],
    band: end === null ? undefined : { width: bandBox.width, end },
  };
  const at = (progress: number) => {
    const t = flight.timeAt(progress);
    return flightTransforms(flightFrame(flight.from, flight.to, flight.aspect, t), layout, t, face);
  };
  const [a, b] = flight.span;
  const input = Array.from({ length: SAMPLES + 1 }, (_, i) => a + ((b - a) * i) / SAMPLES);
  return {
    id: flight.id,
    uri: flight.uri,
    base: layout.base,
    picture: layout.picture,
    progress: flight.progress,
    at,
    samples: { input, frames: input.map(at) },
    timing: flight.timing,
    drawnAt: flight.drawnAt,
    band:
      end === null
        ? undefined
        : {
            node: flight.looks[end]?.band?.(),
            size: { width: bandBox.width, height: bandBox.height },
          },
    onDrawn: () => flights.copyDrawn(flight.id),
  };
}

let showFlight: (flight: Flight | null) => void = () => {};

/** A flight that cannot ride its page's transition: the length and curve of a Material move. */
const OWN_FLIGHT_MS = 300;
const STANDARD_CURVE = [0.4, 0, 0.2, 1] as const;

/** The coordinator of the root page stack's moving pictures: one, as there is one stack. */
const flights = new PictureFlights(
  (flight) => showFlight(flight),
  (onEnd) => flightClock({ duration: OWN_FLIGHT_MS, easing: STANDARD_CURVE }, onEnd),
  Date.now,
  (run) => requestAnimationFrame(run),
  preparePicture,
);
flights.ridesPages = FLIGHTS_RIDE_PAGES;
flights.waitsForCopy = COPY_DRAWS_LATE;
// Nothing moves until the layer that draws the moving copies is there.
flights.enabled = false;

/**
 * Drawn over the root page stack: the moving copy of a picture while one
 * flies. Under reduced motion nothing moves.
 */
export function PictureFlightLayer() {
  const reduceMotion = useReduceMotion();
  const [drawing, setDrawing] = useState<FlightDrawing | null>(null);
  useEffect(() => {
    showFlight = (flight) => setDrawing(flight ? drawingOf(flight) : null);
    return () => {
      flights.enabled = false;
      flights.finish();
      showFlight = () => {};
    };
  }, []);
  const { width, height } = useWindowDimensions();
  useEffect(() => {
    flights.bounds = { width, height };
  }, [width, height]);
  useEffect(() => {
    flights.enabled = !reduceMotion;
    if (reduceMotion) flights.finish();
  }, [reduceMotion]);
  if (!drawing) return null;
  return (
    // A copy of a picture the page already shows: nothing for a screen reader.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <PictureFlightOverlay key={drawing.id} flight={drawing} />
    </View>
  );
}

/**
 * One page of the stack, as the moving pictures need it: its frame (to measure
 * pictures as they lie with the page in place), its transition's progress and
 * the start and end of its transitions.
 */
export function SharedPicturePage({ children }: { children: ReactNode }) {
  const card = useContext(CardAnimationContext);
  const progress = card?.current.progress ?? null;
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const { key } = useRoute();
  const [page] = useState(() => new PageEntry(key));
  const frame = useCallback((node: View | null) => page.setNode(node), [page]);
  useEffect(() => {
    page.follow(progress);
    return () => page.follow(null);
  }, [page, progress]);
  useEffect(() => {
    const unsubscribe = [
      navigation.addListener('transitionStart', (e) =>
        flights.transitionStart(page, e.data.closing),
      ),
      navigation.addListener('transitionEnd', (e) => flights.transitionEnd(page, e.data.closing)),
      navigation.addListener('gestureStart', () => flights.transitionStart(page, true)),
    ];
    return () => {
      unsubscribe.forEach((u) => u());
      flights.pageGone(page);
    };
  }, [navigation, page]);
  return (
    <PageContext.Provider value={page}>
      <View
        ref={frame}
        collapsable={false}
        style={styles.fill}
        onLayout={(e) => page.setWidth(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </PageContext.Provider>
  );
}

/** Frames a measurement waits for a page that the stack is just bringing back on screen. */
const MEASURE_FRAMES = 4;

/** `measure`, tried again on the next frames while it finds no box. */
function measureSoon(
  measure: () => Promise<Rect | null>,
  frames = MEASURE_FRAMES,
): Promise<Rect | null> {
  return measure().then((rect) =>
    rect || frames <= 0
      ? rect
      : new Promise((resolve) =>
          requestAnimationFrame(() => resolve(measureSoon(measure, frames - 1))),
        ),
  );
}

export interface SharedPicture {
  /** For the picture's box (its `ref`): the rectangle that is measured. */
  attach(node: View | null): void;
  onLayout(): void;
  /** For the picture: hands on its size once loaded. */
  onLoad(size?: Size): void;
  /** Call at the tap that opens the page the picture moves to. */
  fly(): void;
  /** For the picture itself: hides it while its copy moves. */
  hiddenStyle: { opacity: number } | undefined;
  /** False until the picture's copy has first arrived at it. */
  arrived: boolean;
}

/**
 * Tags a picture with `tag` (its address): a tap calling `fly` moves it to
 * the picture with the same tag on the page the tap opens, and back on closing.
 * `fit` is how the picture fills its box; `look`, how its box looks beyond it
 * (the moving copy takes on its corners and band as it comes near).
 */
export function useSharedPicture(
  tag: string | undefined,
  fit: Fit = 'cover',
  look?: PictureLook,
): SharedPicture {
  const page = useContext(PageContext);
  const lookNow = useRef(look);
  useEffect(() => {
    lookNow.current = look;
  });
  const box = useRef<View | null>(null);
  const attach = useCallback((node: View | null) => {
    box.current = node;
  }, []);
  const laidOut = useRef(false);
  const [hidden, setHidden] = useState(() => tag !== undefined && flights.awaited(tag, page));
  // Once there, it stays there: a flight back does not take it away again.
  const [arrived, setArrived] = useState(!hidden);
  if (!hidden && !arrived) setArrived(true);
  const picture = useMemo<TaggedPicture | null>(
    () =>
      tag && page
        ? {
            tag,
            page,
            fit,
            aspect: null,
            measure: (patient = true) =>
              measureSoon(
                () => measureInPage(box.current, page.node, page.width),
                patient ? MEASURE_FRAMES : 0,
              ),
            setHidden,
            look: () => lookNow.current,
          }
        : null,
    [tag, page, fit],
  );
  useEffect(() => {
    if (!picture) return;
    const remove = flights.add(picture);
    if (laidOut.current) flights.laidOut(picture);
    return remove;
  }, [picture]);
  const onLayout = useCallback(() => {
    laidOut.current = true;
    if (picture) flights.laidOut(picture);
  }, [picture]);
  const onLoad = useCallback(
    (size?: Size) => {
      if (!picture) return;
      const known = size && size.width > 0 && size.height > 0;
      flights.loaded(picture, known ? size.width / size.height : null);
    },
    [picture],
  );
  const fly = useCallback(() => {
    if (picture) flights.launch(picture);
  }, [picture]);
  return {
    attach,
    onLayout,
    onLoad,
    fly,
    hiddenStyle: hidden ? styles.hidden : undefined,
    arrived,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
