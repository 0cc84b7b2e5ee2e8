import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { rootNavigation } from '../../navigation/navigation';
import { resetThemeStreamForTests } from '../../theme/theme_stream';
import type { MapViewProps } from '../../platform/map_view_types';
import { getAllPlaces } from '../../services/cms_api';
import { scanPlace } from '../../services/qr';
import { setBiggerText, setHighContrast } from '../../theme';
import { flush, renderApp } from '../../test_support/render';

// A tiny welcome screen with the map tile, so the shell is opened as the app opens it.
jest.mock('../welcome', () => {
  const { Text } = jest.requireActual('react-native');
  const { navigateRoot, useNavContext } = jest.requireActual('../../navigation/navigation');
  const { pages } = jest.requireActual('../../navigation/routes');
  return {
    Welcome: () => {
      const nav = useNavContext();
      return (
        <Text
          accessibilityRole="button"
          testID="welcome"
          onPress={() => void navigateRoot(nav, pages.home(0))}
        >
          Mapa
        </Text>
      );
    },
  };
});

const mockMounts: number[] = [];
const mockMapProps: MapViewProps[] = [];
jest.mock('../../platform/map_view', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mockMapProps.push(props);
      useEffect(() => {
        mockMounts.push(1);
        props.onReady({
          animateCamera: jest.fn(),
          setMapStyle: jest.fn(() => Promise.resolve()),
        });
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID="map-view" />;
    },
  };
});
jest.mock('../../platform/location', () => ({ locateDevice: jest.fn() }));
jest.mock('../../services/cms_api', () => ({
  getAllPlaces: jest.fn(() => Promise.resolve([])),
  getPlaceById: jest.fn(() => new Promise(() => {})),
  getLogos: jest.fn(() => Promise.resolve([])),
}));
jest.mock('../../services/qr', () => ({ scanPlace: jest.fn(() => Promise.resolve()) }));

const mockedGetAllPlaces = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;

// Hardware back, as Android delivers it: the latest listener first, until one handles it.
let backListeners: (() => boolean | null | undefined)[] = [];
function pressBack() {
  for (const listener of [...backListeners].reverse()) {
    if (listener()) return;
  }
}

async function openShell() {
  await renderApp();
  fireEvent.press(screen.getByTestId('welcome'));
  await flush();
  await flush();
  expect(screen.getByTestId('home-shell')).toBeTruthy();
}

const item = (index: number) => screen.getByTestId(`home-bar-item-${index}`);
const labelStyle = (text: string) =>
  StyleSheet.flatten(within(screen.getByTestId('home-bottom-bar')).getByText(text).props.style);
const nestedStack = () => rootNavigation.getRootState()?.routes[1]?.state;
const welcomeOnTop = () => rootNavigation.getCurrentRoute()?.name === 'Welcome';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockMounts.length = 0;
  mockMapProps.length = 0;
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  resetThemeStreamForTests();
  setBiggerText(false);
  setHighContrast(false);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('home shell', () => {
  test('opens with the map inside and "Mapa" selected', async () => {
    await openShell();
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(item(0).props.accessibilityState).toEqual({ selected: true });
    expect(item(1).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByLabelText('Skanuj kod QR')).toBeTruthy();
    expect(rootNavigation.getCurrentRoute()?.name).toBe('MapScreen');
  });

  test.each([
    ['the QR item', 1],
    ['"Mapa" while selected', 0],
  ])(
    'a tap on %s rebuilds the same map page, which fetches its markers again',
    async (_name, index) => {
      await openShell();
      // Leave some state on the map page to see that it survives.
      fireEvent.press(screen.getByText('Satelitarna'));
      await flush();
      const calls = mockedGetAllPlaces.mock.calls.length;
      fireEvent.press(item(index));
      await flush();
      expect(mockedGetAllPlaces).toHaveBeenCalledTimes(calls + 1);
      expect(mockMounts).toHaveLength(1);
      expect(mockMapProps[mockMapProps.length - 1].mapType).toBe('normal');
      expect(item(0).props.accessibilityState).toEqual({ selected: true });
      expect(scanPlace).toHaveBeenCalledTimes(index === 1 ? 1 : 0);
    },
  );

  test('the QR item hands the shell to the scan flow without waiting', async () => {
    (scanPlace as jest.Mock).mockReturnValue(new Promise(() => {}));
    await openShell();
    fireEvent.press(item(1));
    await flush();
    expect(scanPlace).toHaveBeenCalledTimes(1);
    const context = (scanPlace as jest.Mock).mock.calls[0][0];
    expect(typeof context.dispatch).toBe('function');
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  test.each([
    // bigger text, high contrast, second label, selected size, other size, other colour
    [false, false, 'Skanuj kod QR', 14, 12, 'rgba(0, 0, 0, 0.54)'],
    [true, false, 'Skanuj kod', 28, 24, 'rgba(0, 0, 0, 0.54)'],
    [false, true, 'Skanuj kod QR', 14, 12, '#000000'],
  ])(
    'bar with bigger text %s, high contrast %s',
    async (bigger, hc, second, selectedSize, otherSize, other) => {
      setBiggerText(bigger);
      setHighContrast(hc);
      await openShell();
      expect(labelStyle('Mapa').fontSize).toBe(selectedSize);
      expect(labelStyle(second).fontSize).toBe(otherSize);
      expect(labelStyle(second).color).toBe(other);
      expect(labelStyle('Mapa').color).not.toBe(other);
    },
  );

  test('hardware back unwinds the nested stack first, then leaves the shell', async () => {
    await openShell();
    const nested = nestedStack()!;
    act(() => {
      rootNavigation.dispatch({
        ...StackActions.push('MapScreen', { instance: 9 }),
        target: nested.key,
      });
    });
    await flush();
    expect(nestedStack()?.routes).toHaveLength(2);

    act(() => pressBack());
    await flush();
    expect(nestedStack()?.routes).toHaveLength(1);
    expect(welcomeOnTop()).toBe(false);

    act(() => pressBack());
    await flush();
    expect(welcomeOnTop()).toBe(true);
    expect(rootNavigation.getRootState()?.routes).toHaveLength(1);
  });

  test("the map's back button closes the whole shell", async () => {
    await openShell();
    fireEvent.press(screen.getByLabelText('Wstecz'));
    await flush();
    expect(welcomeOnTop()).toBe(true);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });
});
