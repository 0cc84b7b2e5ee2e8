import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigateRoot } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { resetThemeStreamForTests } from '../../theme/theme_stream';
import { Logo, Place, PlaceImage } from '../../models';
import type * as fakeSpeech from '../../platform/__mocks__/speech';
import { getLogos, getPlaceById } from '../../services/cms_api';
import { flush, renderApp } from '../../test_support/render';

// React 19 no longer warns about state updates on unmounted components, so
// every useState setter is watched here instead: a call after its component
// has unmounted is recorded with the stack of the caller.
const mockLateUpdates: string[] = [];
jest.mock('react', () => {
  const actual = jest.requireActual('react');
  function useState<S>(initial: S | (() => S)) {
    const [state, setState] = actual.useState(initial);
    const life = actual.useRef('mounting');
    actual.useEffect(() => {
      life.current = 'mounted';
      return () => {
        life.current = 'unmounted';
      };
    }, []);
    const watched = actual.useCallback(
      (next: unknown) => {
        if (life.current === 'unmounted') {
          mockLateUpdates.push(new Error('state update after unmount').stack ?? '');
        }
        setState(next);
      },
      [setState],
    );
    return [state, watched];
  }
  return { ...actual, useState };
});
const lateUpdates = mockLateUpdates;

jest.mock('../../platform/speech');
jest.mock('../../services/cms_api', () => ({
  getLogos: jest.fn(),
  getPlaceById: jest.fn(),
  getAllPlaces: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../components/image_views', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ImageCarousel: () => <Text>carousel</Text>,
    ImageWithSubtitle: () => <Text>picture</Text>,
  };
});
jest.mock('../../platform/permissions', () => ({
  requestLocationPermission: jest.fn(() => Promise.resolve(true)),
}));

const { engines, resetFakeSpeech } = jest.requireMock<typeof fakeSpeech>('../../platform/speech');
const loadPlace = getPlaceById as jest.MockedFunction<typeof getPlaceById>;
const loadLogos = getLogos as jest.MockedFunction<typeof getLogos>;

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** Makes every call of `mock` pend until the test settles it. */
function pendingCalls<T>(mock: { mockImplementation(f: () => Promise<T>): unknown }) {
  const calls: Pending<T>[] = [];
  mock.mockImplementation(
    () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return calls;
}

const LOGOS = [
  new Logo('https://cms.example/a.png', 'https://a.example.pl/', 'Partner A'),
  new Logo('https://cms.example/b.png', 'https://b.example.pl/', 'Partner B'),
];

function record(id: string) {
  return new Place({
    ...Place.stub(id, { name: `Miejsce ${id}` }),
    images: [new PlaceImage('https://cms.example/p.jpg', 'Zdjęcie')],
    description: `Opis ${id}.`,
  });
}

/** Closes the page on top with its app bar's back button and lets the closing slide end. */
async function closeTop() {
  const backs = screen.getAllByTestId('app-bar-back');
  fireEvent.press(backs[backs.length - 1]);
  await flush(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeSpeech();
  lateUpdates.length = 0;
});

afterEach(() => {
  resetThemeStreamForTests();
  jest.useRealTimers();
});

test('the watcher sees a state update after unmount', async () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { useState: watchedState } = jest.requireMock<typeof import('react')>('react');
  expect(watchedState).not.toBe(useState);
  let later: (() => void) | undefined;
  function Leaky() {
    const [, setN] = watchedState(0);
    useEffect(() => {
      later = () => setN(1);
    }, [setN]);
    return null;
  }
  const view = render(<Leaky />);
  view.unmount();
  later?.();
  expect(lateUpdates).toHaveLength(1);
});

test('30 place pages closed while loading, loaded or reading update nothing once gone', async () => {
  const logos = pendingCalls(loadLogos);
  const places = pendingCalls(loadPlace);
  await renderApp();
  await act(async () => logos[0].resolve(LOGOS));

  const afterwards: (() => void)[] = [];
  for (let i = 0; i < 30; i++) {
    const id = String(i + 1);
    act(() => void navigateRoot(null, pages.placeScreen(Place.stub(id, { name: `Karta ${id}` }))));
    await flush(1000);
    const request = places[places.length - 1];
    switch (i % 3) {
      case 0:
        // Closed while loading: the answer comes after the page is gone.
        afterwards.push(() => request.resolve(record(id)));
        break;
      case 1: {
        // Loaded and reading; the engine's stop and end report come late.
        await act(async () => request.resolve(record(id)));
        fireEvent.press(screen.getByTestId('narration-button'));
        await flush();
        const engine = engines[engines.length - 1];
        afterwards.push(() => {
          while (engine.pendingStops() > 0) void engine.releaseStop();
          engine.complete();
        });
        break;
      }
      default:
        // Failed after closing.
        afterwards.push(() => request.reject(new Error('down')));
    }
    await closeTop();
    expect(screen.queryByTestId('narration-button')).toBeNull();
  }
  await act(async () => {
    for (const f of afterwards) f();
  });
  await flush(5000);
  for (const engine of engines) expect(engine.log).toContain('stop');
  expect(lateUpdates).toEqual([]);
});

test('welcome ↔ settings 30 times updates nothing that is gone', async () => {
  const logos = pendingCalls(loadLogos);
  await renderApp();
  for (let i = 0; i < 30; i++) {
    act(() => void navigateRoot(null, pages.accessibility()));
    await flush(1000);
    // The welcome screen's answer arrives while it is covered, now and then.
    if (i % 5 === 0 && logos.length > 0) await act(async () => logos[0].resolve(LOGOS));
    await closeTop();
    // The carousel's own timer runs while the welcome screen shows.
    await flush(4500);
  }
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  expect(lateUpdates).toEqual([]);
});
