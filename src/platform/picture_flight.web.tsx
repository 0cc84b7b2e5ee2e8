import { useLayoutEffect, useRef } from 'react';
import { Animated } from 'react-native';

import type { FlightDrawing, FlightTiming, FlightTransforms, Rect } from './picture_flight_types';
import { followProgress } from './transition_progress';

/**
 * Where `node` lies on its page `page` when that page is in place: both are
 * measured in the window and the page's own slide or scale is taken out.
 */
export function measureInPage(
  node: unknown,
  page: unknown,
  pageWidth: number,
): Promise<Rect | null> {
  const picture = node as HTMLElement | null;
  const frame = page as HTMLElement | null;
  if (
    typeof picture?.getBoundingClientRect !== 'function' ||
    typeof frame?.getBoundingClientRect !== 'function'
  )
    return Promise.resolve(null);
  const r = picture.getBoundingClientRect();
  const p = frame.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0 && p.width > 0)) return Promise.resolve(null);
  const width = frame.offsetWidth || pageWidth;
  const scale = width > 0 ? width / p.width : 1;
  return Promise.resolve({
    x: (r.left - p.left) * scale,
    y: (r.top - p.top) * scale,
    width: r.width * scale,
    height: r.height * scale,
  });
}

function clipTransform(f: FlightTransforms): string {
  return `translate(${f.translateX}px, ${f.translateY}px) scale(${f.scaleX}, ${f.scaleY})`;
}

function pictureTransform(f: FlightTransforms): string {
  return `scale(${f.pictureScaleX}, ${f.pictureScaleY})`;
}

function bandTransform(f: FlightTransforms): string {
  return `scale(${f.bandScaleX}, ${f.bandScaleY})`;
}

function cornerRadius(f: FlightTransforms): string {
  return `${f.cornerX}px / ${f.cornerY}px`;
}

function valueOf(progress: FlightDrawing['progress']): number {
  return (progress as unknown as { __getValue(): number }).__getValue();
}

/**
 * The moving copy of a picture. Drawn once; each frame of the page transition
 * then only sets two transforms on it, with no layout and no render.
 */
export function PictureFlightOverlay({ flight }: { flight: FlightDrawing }) {
  const clip = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const first = flight.at(valueOf(flight.progress));
  useLayoutEffect(() => {
    const { timing } = flight;
    if (timing) {
      // Keyframes for the compositor: the frames sampled along the flight, eased as a whole.
      const options: KeyframeAnimationOptions = {
        duration: timing.duration,
        easing: `cubic-bezier(${timing.easing.join(', ')})`,
        fill: 'forwards',
      };
      const frames = flight.samples.frames;
      const offset = (i: number) => i / (frames.length - 1);
      const moves = [
        clip.current?.animate(
          frames.map((f, i) => ({ transform: clipTransform(f), offset: offset(i) })),
          options,
        ),
        picture.current?.animate(
          frames.map((f, i) => ({ transform: pictureTransform(f), offset: offset(i) })),
          options,
        ),
        band.current?.animate(
          frames.map((f, i) => ({
            transform: bandTransform(f),
            opacity: f.bandOpacity,
            offset: offset(i),
          })),
          options,
        ),
        // Apart from the transforms, which the compositor plays only in an animation of their own.
        clip.current?.animate(
          frames.map((f, i) => ({ borderRadius: cornerRadius(f), offset: offset(i) })),
          options,
        ),
      ];
      return () => moves.forEach((m) => m?.cancel());
    }
    const apply = (value: number) => {
      const frame = flight.at(value);
      if (clip.current) {
        clip.current.style.transform = clipTransform(frame);
        clip.current.style.borderRadius = cornerRadius(frame);
      }
      if (picture.current) picture.current.style.transform = pictureTransform(frame);
      if (band.current) {
        band.current.style.transform = bandTransform(frame);
        band.current.style.opacity = String(frame.bandOpacity);
      }
    };
    apply(valueOf(flight.progress));
    return followProgress(flight.progress, apply);
  }, [flight]);
  const { base, picture: size, band: face } = flight;
  return (
    <div
      ref={clip}
      data-testid="picture-flight"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: base.width,
        height: base.height,
        overflow: 'hidden',
        transformOrigin: '50% 50%',
        willChange: 'transform',
        transform: clipTransform(first),
        borderRadius: cornerRadius(first),
      }}
    >
      <img
        ref={picture}
        src={flight.uri}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: (base.width - size.width) / 2,
          top: (base.height - size.height) / 2,
          width: size.width,
          height: size.height,
          maxWidth: 'none',
          transformOrigin: '50% 50%',
          willChange: 'transform',
          transform: pictureTransform(first),
        }}
      />
      {face && (
        // Laid out as over its own picture; its lower edge stays on the copy's.
        <div
          ref={band}
          data-testid="picture-flight-band"
          style={{
            position: 'absolute',
            left: (base.width - face.size.width) / 2,
            top: base.height - face.size.height,
            width: face.size.width,
            height: face.size.height,
            transformOrigin: '50% 100%',
            willChange: 'transform, opacity',
            transform: bandTransform(first),
            opacity: first.bandOpacity,
          }}
        >
          {face.node}
        </div>
      )}
    </div>
  );
}

/**
 * Page transitions run on the main thread here, and a page being drawn stalls
 * them: copies fly on their own timing, which the compositor plays.
 */
export const FLIGHTS_RIDE_PAGES = false;

/** Browsers keep decoded pictures themselves. */
export const FLIGHT_PICTURE_CACHE = undefined;

/** The copy is drawn from a picture decoded before it sets off (`preparePicture`). */
export const COPY_DRAWS_LATE = false;

const END_MARGIN_MS = 50;

/** A flight's own timing: the copy plays it (see the overlay); this only tells its end. */
export function flightClock(
  timing: FlightTiming,
  onEnd: () => void,
): { progress: Animated.Value; stop(): void; timing: FlightTiming } {
  // The compositor starts the copy a frame or so later; it holds its end until then.
  const timer = setTimeout(onEnd, timing.duration + END_MARGIN_MS);
  return { progress: new Animated.Value(0), stop: () => clearTimeout(timer), timing };
}

/** Longest a flight waits on its picture's decoding before it sets off anyway. */
const DECODE_WAIT_MS = 150;

/**
 * Decodes the picture the copy will draw, from the browser's memory. Drawn
 * undecoded, the copy stays blank until the page next commits a frame, which
 * a page being mounted delays well into the flight.
 */
export function preparePicture(uri: string): Promise<unknown> {
  const image = new Image();
  image.src = uri;
  const wait = new Promise((resolve) => setTimeout(resolve, DECODE_WAIT_MS));
  return Promise.race([image.decode().catch(() => {}), wait]);
}
