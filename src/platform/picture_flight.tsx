import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, Easing, StyleSheet, type View } from 'react-native';

import { copySource } from './flight_copy_source';
import type { FlightDrawing, FlightTiming, FlightTransforms, Rect } from './picture_flight_types';

/**
 * Pictures that may fly stay in the image library's memory once decoded: by
 * default expo-image keeps decoded pictures out of it on both systems
 * ('disk': Glide's skipMemoryCache, SDWebImage's disk-only cache type), so a
 * copy would decode its picture again from disk.
 */
export const FLIGHT_PICTURE_CACHE = 'memory-disk' as const;

/**
 * A copy draws its picture a little after it is mounted (the image view sets it
 * once decoded): the pictures it stands for stay until it reports itself drawn.
 */
export const COPY_DRAWS_LATE = true;

/**
 * Where `node` lies on its page `page` when that page is in place: both are
 * measured in the window and the page's own slide or scale is taken out.
 */
export function measureInPage(
  node: unknown,
  page: unknown,
  pageWidth: number,
): Promise<Rect | null> {
  const picture = node as View | null;
  const frame = page as View | null;
  if (
    typeof picture?.measureInWindow !== 'function' ||
    typeof frame?.measureInWindow !== 'function'
  )
    return Promise.resolve(null);
  return new Promise((resolve) => {
    frame.measureInWindow((px, py, pw) => {
      picture.measureInWindow((x, y, width, height) => {
        if (!(width > 0 && height > 0 && pw > 0)) return resolve(null);
        const scale = pageWidth > 0 ? pageWidth / pw : 1;
        resolve({
          x: (x - px) * scale,
          y: (y - py) * scale,
          width: width * scale,
          height: height * scale,
        });
      });
    });
  });
}

function track(flight: FlightDrawing, key: keyof FlightTransforms) {
  return flight.progress.interpolate({
    inputRange: flight.samples.input,
    outputRange: flight.samples.frames.map((f) => f[key]),
    extrapolate: 'clamp',
  });
}

/**
 * The moving copy of a picture. Its transforms are interpolations of the page
 * transition's own progress, so they run on the native driver with the page.
 */
export function PictureFlightOverlay({ flight }: { flight: FlightDrawing }) {
  const { base, picture, band } = flight;
  // The pictures it stands for, bands and all, stay until it has drawn: its band waits as long.
  const [drawn, setDrawn] = useState(false);
  return (
    <Animated.View
      testID="picture-flight"
      style={[
        styles.clip,
        {
          width: base.width,
          height: base.height,
          borderRadius: track(flight, 'corner'),
          transform: [
            { translateX: track(flight, 'translateX') },
            { translateY: track(flight, 'translateY') },
            { scaleX: track(flight, 'scaleX') },
            { scaleY: track(flight, 'scaleY') },
          ],
        },
      ]}
    >
      <Animated.View
        style={{
          position: 'absolute',
          left: (base.width - picture.width) / 2,
          top: (base.height - picture.height) / 2,
          width: picture.width,
          height: picture.height,
          transform: [
            { scaleX: track(flight, 'pictureScaleX') },
            { scaleY: track(flight, 'pictureScaleY') },
          ],
        }}
      >
        <Image
          source={copySource(flight.uri, flight.drawnAt)}
          cachePolicy={FLIGHT_PICTURE_CACHE}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onDisplay={() => {
            setDrawn(true);
            flight.onDrawn?.();
          }}
        />
      </Animated.View>
      {band && drawn && (
        // Laid out as over its own picture; its lower edge stays on the copy's.
        <Animated.View
          testID="picture-flight-band"
          style={{
            position: 'absolute',
            left: (base.width - band.size.width) / 2,
            top: base.height - band.size.height,
            width: band.size.width,
            height: band.size.height,
            transformOrigin: 'bottom',
            opacity: track(flight, 'bandOpacity'),
            transform: [
              { scaleX: track(flight, 'bandScaleX') },
              { scaleY: track(flight, 'bandScaleY') },
            ],
          }}
        >
          {band.node}
        </Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});

/** Phones run page transitions on the native driver: a copy can follow them frame by frame. */
export const FLIGHTS_RIDE_PAGES = true;

/** A flight's own progress, 0 to 1 over `timing`, on the native driver. */
export function flightClock(
  timing: FlightTiming,
  onEnd: () => void,
): { progress: Animated.Value; stop(): void } {
  const progress = new Animated.Value(0);
  Animated.timing(progress, {
    toValue: 1,
    duration: timing.duration,
    easing: Easing.bezier(...timing.easing),
    useNativeDriver: true,
  }).start(({ finished }) => finished && onEnd());
  return { progress, stop: () => progress.stopAnimation() };
}

/** The copy draws the picture from expo-image's memory, decoded already. */
export function preparePicture(): Promise<unknown> {
  return Promise.resolve();
}
