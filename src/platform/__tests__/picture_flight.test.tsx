import { act, render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Animated, StyleSheet, View } from 'react-native';

import { copySource } from '../flight_copy_source';
import { measureInPage, PictureFlightOverlay } from '../picture_flight';
import type { FlightDrawing } from '../picture_flight_types';

/** A view as the phone measures it: its rectangle in the window. */
const measured = (x: number, y: number, width: number, height: number) => ({
  measureInWindow: (done: (...r: number[]) => void) => done(x, y, width, height),
});

describe('measureInPage (phones)', () => {
  test('takes out the slide of a page coming in', async () => {
    // The page is half-way in from the right: everything on it is 195 to the right.
    const rect = await measureInPage(measured(241, 69, 320, 196), measured(195, 0, 390, 844), 390);
    expect(rect).toEqual({ x: 46, y: 69, width: 320, height: 196 });
  });

  test('takes out a page growing into place (scaled to 0.9 about its centre)', async () => {
    const rect = await measureInPage(
      measured(19.5 + 46 * 0.9, 42.2 + 69 * 0.9, 320 * 0.9, 196 * 0.9),
      measured(19.5, 42.2, 351, 759.6),
      390,
    );
    expect(rect!.x).toBeCloseTo(46);
    expect(rect!.y).toBeCloseTo(69);
    expect(rect!.width).toBeCloseTo(320);
    expect(rect!.height).toBeCloseTo(196);
  });

  test.each([
    ['no view', null],
    ['a view not laid out', measured(0, 0, 0, 0)],
  ])('%s: no rectangle', async (_, node) => {
    expect(await measureInPage(node, measured(0, 0, 390, 844), 390)).toBeNull();
  });
});

test('the copy on phones draws the picture from its address, kept in memory, and says when drawn', () => {
  const progress = new Animated.Value(0);
  const frame = {
    translateX: 1,
    translateY: 2,
    scaleX: 0.5,
    scaleY: 0.4,
    pictureScaleX: 1,
    pictureScaleY: 1.2,
    cornerX: 10,
    cornerY: 12.5,
    corner: 11.2,
    bandScaleX: 1,
    bandScaleY: 1.25,
    bandOpacity: 1,
  };
  const flight: FlightDrawing = {
    id: 1,
    uri: 'https://cms.example.org/media/places/reeds.jpg',
    base: { width: 390, height: 292.5 },
    picture: { width: 390, height: 292.5 },
    progress,
    at: () => frame,
    samples: { input: [0, 1], frames: [frame, frame] },
  };
  const onDrawn = jest.fn();
  const { getByTestId, UNSAFE_getByType } = render(
    <PictureFlightOverlay flight={{ ...flight, onDrawn }} />,
  );
  expect(getByTestId('picture-flight')).toBeTruthy();
  const image = UNSAFE_getByType(Image);
  // jest runs as iOS: the address alone, which is iOS's cache key.
  expect(image.props).toMatchObject({ source: { uri: flight.uri }, cachePolicy: 'memory-disk' });
  image.props.onDisplay();
  expect(onDrawn).toHaveBeenCalledTimes(1);
});

test('the copy on phones rounds its corners and draws the band of its end over its lower edge', () => {
  const start = {
    translateX: 0,
    translateY: 0,
    scaleX: 1,
    scaleY: 1,
    pictureScaleX: 1,
    pictureScaleY: 1,
    cornerX: 0,
    cornerY: 0,
    corner: 0,
    bandScaleX: 1.3,
    bandScaleY: 1.3,
    bandOpacity: 0,
  };
  const landed = {
    ...start,
    scaleX: 0.8,
    scaleY: 0.67,
    cornerX: 6.25,
    cornerY: 7.5,
    corner: 6.8,
    bandScaleX: 1,
    bandScaleY: 1.2,
    bandOpacity: 1,
  };
  const flight: FlightDrawing = {
    id: 2,
    uri: 'https://cms.example.org/media/places/reeds.jpg',
    base: { width: 390, height: 292.5 },
    picture: { width: 390, height: 292.5 },
    // The page's transition over, the copy is at its end.
    progress: new Animated.Value(1),
    at: () => landed,
    samples: { input: [0, 1], frames: [start, landed] },
    band: { node: <View testID="band" />, size: { width: 312, height: 196 } },
  };
  const { getByTestId, queryByTestId, UNSAFE_getByType } = render(
    <PictureFlightOverlay flight={flight} />,
  );
  // Not before its picture: the tile's own band stays shown until then.
  expect(queryByTestId('band')).toBeNull();
  act(() => UNSAFE_getByType(Image).props.onDisplay());
  expect(StyleSheet.flatten(getByTestId('picture-flight').props.style)).toMatchObject({
    borderRadius: 6.8,
    overflow: 'hidden',
  });
  const band = getByTestId('picture-flight-band');
  expect(band).toContainElement(getByTestId('band'));
  // In the box of the tile, its lower edge on the copy's, scaled about that edge.
  expect(StyleSheet.flatten(band.props.style)).toMatchObject({
    left: (390 - 312) / 2,
    top: 292.5 - 196,
    width: 312,
    height: 196,
    opacity: 1,
    transformOrigin: 'bottom',
    transform: [{ scaleX: 1 }, { scaleY: 1.2 }],
  });
});

describe("the copy's source", () => {
  const uri = 'https://cms.example.org/media/places/reeds.jpg';
  // Glide keys a decoded picture by the pixel size asked for: the drawn end's, rounded as laid out.
  test.each([
    [
      'android, at the drawn end',
      'android',
      { width: 120, height: 100.33 },
      3,
      { uri, width: 360, height: 301 },
    ],
    ['android, no end drawn yet', 'android', undefined, 3, { uri }],
    ['ios, keyed by address', 'ios', { width: 120, height: 100 }, 3, { uri }],
  ])('%s', (_name, os, drawnAt, ratio, expected) => {
    expect(copySource(uri, drawnAt, os, ratio)).toEqual(expected);
  });
});
