import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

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

test('the copy on phones draws the picture from its address', () => {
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
  const { getByTestId, toJSON } = render(<PictureFlightOverlay flight={flight} />);
  expect(getByTestId('picture-flight')).toBeTruthy();
  expect(JSON.stringify(toJSON())).toContain(flight.uri);
});
