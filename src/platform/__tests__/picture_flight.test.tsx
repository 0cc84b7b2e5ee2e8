import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Animated } from 'react-native';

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
