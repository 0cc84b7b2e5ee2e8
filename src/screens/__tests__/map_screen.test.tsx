import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { popRoot } from '../../navigation/navigation';
import { MAP_OPTIONS } from '../../map/map_options';
import { Category, GeoPoint, Place } from '../../models';
import { locateDevice, openLocationSettings, type LocationFailure } from '../../platform/location';
import type { MapController, MapViewProps } from '../../platform/map_view_types';
import { getAllPlaces } from '../../services/cms_api';
import { setBiggerText } from '../../theme';
import { googleMapsStyle } from '../../theme/map_style';
import { MapScreen, mapPadding } from '../map_screen';
import { deferred } from '../../test_support/deferred';
import { flush, renderPages } from '../../test_support/render';

// Our map view interface, recorded: each mount is one map view that reports its creation.
const mockMapProps: MapViewProps[] = [];
const mockController = { animateCamera: jest.fn(), setMapStyle: jest.fn() };
let mockReportsCreation = true;
jest.mock('../../platform/map_view', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mockMapProps.push(props);
      useEffect(() => {
        if (mockReportsCreation) props.onReady(mockController as unknown as MapController);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID={props.testID} />;
    },
  };
});
let mockCanOpenSettings = true;
jest.mock('../../platform/location', () => ({
  locateDevice: jest.fn(),
  openLocationSettings: jest.fn(async () => {}),
  get canOpenLocationSettings() {
    return mockCanOpenSettings;
  },
}));
jest.mock('../../services/cms_api', () => ({ getAllPlaces: jest.fn() }));
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  popRoot: jest.fn(),
}));

const mockedGetAllPlaces = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;
const mockedLocate = locateDevice as jest.MockedFunction<typeof locateDevice>;

const renderMap = () => renderPages([{ name: 'Map', component: MapScreen }]);

const latest = () => mockMapProps[mockMapProps.length - 1];

const places = (...ids: string[]) =>
  ids.map((id) =>
    Place.stub(id, {
      name: `P${id}`,
      category: Category.bench,
      position: new GeoPoint(53.785, 21.58),
    }),
  );

beforeEach(() => {
  jest.clearAllMocks();
  mockMapProps.length = 0;
  mockReportsCreation = true;
  mockCanOpenSettings = true;
  mockController.setMapStyle.mockResolvedValue(undefined);
  mockController.animateCamera.mockResolvedValue(undefined);
  mockedGetAllPlaces.mockResolvedValue([]);
});

afterEach(() => setBiggerText(false));

describe('mapPadding', () => {
  // The compass (top left on Android, top right on iOS) comes below the status bar and the
  // back button; at the bottom the shell's bar lies under the map, not over it.
  test.each([
    [
      'an iPhone with a notch',
      { top: 47, right: 0, bottom: 34, left: 0 },
      { top: 111, right: 0, bottom: 0, left: 0 },
    ],
    [
      'an Android phone',
      { top: 24, right: 0, bottom: 0, left: 0 },
      { top: 88, right: 0, bottom: 0, left: 0 },
    ],
  ])('%s', (_name, insets, padding) => {
    expect(mapPadding(insets)).toEqual(padding);
  });
});

describe('MapScreen', () => {
  test('opens on satellite over the trail with the fixed options and every overlay', async () => {
    renderMap();
    await flush();
    const props = latest();
    expect(props.mapType).toBe('satellite');
    expect(props.initialCamera.target.latitude).toBe(53.786421);
    expect(props.initialCamera.target.longitude).toBe(21.581401999999997);
    expect([
      props.initialCamera.zoom,
      props.initialCamera.bearing,
      props.initialCamera.tilt,
    ]).toEqual([16, 0, 0]);
    // The fixed options, but for the padding that keeps the map's compass and logo clear.
    expect(props.options).toEqual({
      ...MAP_OPTIONS,
      padding: { top: 8 + 48 + 8, right: 0, bottom: 0, left: 0 },
    });
    expect(props.polygons.map((p) => p.id)).toEqual(['lake']);
    expect(props.polylines.map((p) => p.id)).toEqual(['educationalPath', 'road', 'border']);
    expect(props.circles.map((p) => p.id)).toEqual(['educational_circle']);
    expect(screen.getByText('Satelitarna')).toBeTruthy();
  });

  test('the floating button flips map type and label, fetches again, and leaves the style alone', async () => {
    renderMap();
    await flush();
    expect(mockedGetAllPlaces).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Satelitarna'));
    await flush();
    expect(latest().mapType).toBe('normal');
    expect(screen.getByText('Topograficzna')).toBeTruthy();
    expect(mockedGetAllPlaces).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Topograficzna'));
    await flush();
    expect(latest().mapType).toBe('satellite');
    expect(screen.getByText('Satelitarna')).toBeTruthy();
    expect(mockedGetAllPlaces).toHaveBeenCalledTimes(3);
    // Set once, when the view reported its creation; the options never changed.
    expect(mockController.setMapStyle).toHaveBeenCalledTimes(1);
    expect(mockController.setMapStyle).toHaveBeenCalledWith(googleMapsStyle());
    expect(new Set(mockMapProps.map((p) => p.options)).size).toBe(1);
  });

  test('a rejected style is swallowed', async () => {
    mockController.setMapStyle.mockRejectedValue(new Error('bad style'));
    renderMap();
    await flush();
    expect(mockController.setMapStyle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-view')).toBeTruthy();
  });

  test('markers stay while a new request runs and go after a failed one', async () => {
    const second = deferred<Place[]>();
    const third = deferred<Place[]>();
    mockedGetAllPlaces
      .mockResolvedValueOnce(places('1', '40', '2'))
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    renderMap();
    // Before any result: no markers, overlays already there.
    expect(latest().markers).toEqual([]);
    expect(latest().polygons).toHaveLength(1);
    await flush();
    expect(latest().markers.map((m) => m.id)).toEqual(['1', '2']);

    fireEvent.press(screen.getByText('Satelitarna'));
    await flush();
    expect(latest().mapType).toBe('normal');
    expect(latest().markers.map((m) => m.id)).toEqual(['1', '2']);

    await act(async () => second.reject(new Error('offline')));
    expect(latest().markers).toEqual([]);
    expect(latest().circles).toHaveLength(1);

    fireEvent.press(screen.getByText('Topograficzna'));
    await act(async () => third.resolve(places('3')));
    expect(latest().markers.map((m) => m.id)).toEqual(['3']);
  });

  test.each([
    [1.0, false],
    [2.0, true],
  ])('the floating button label is drawn at scale %d (bigger text %s)', async (scale, bigger) => {
    setBiggerText(bigger);
    renderMap();
    await flush();
    const label = StyleSheet.flatten(screen.getByText('Satelitarna').props.style);
    expect(label.fontSize).toBe(14 * scale);
  });

  test('the back button pops the root stack', async () => {
    renderMap();
    await flush();
    fireEvent.press(screen.getByLabelText('Wstecz'));
    expect(popRoot).toHaveBeenCalledTimes(1);
  });

  describe('my location', () => {
    const target = { latitude: 53.7849, longitude: 21.5803 };

    test('moves the camera to the device position at zoom 16', async () => {
      mockedLocate.mockResolvedValue({ position: target });
      renderMap();
      await flush();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(mockedLocate).toHaveBeenCalledTimes(1);
      expect(mockController.animateCamera).toHaveBeenCalledTimes(1);
      expect(mockController.animateCamera).toHaveBeenCalledWith({
        target: new GeoPoint(target.latitude, target.longitude),
        zoom: 16,
        bearing: 0,
        tilt: 0,
      });
    });

    test.each<[string, () => void]>([
      [
        'the map view does not exist yet',
        () => {
          mockReportsCreation = false;
          mockedLocate.mockResolvedValue({ position: target });
        },
      ],
      [
        'the latitude is absent',
        () => mockedLocate.mockResolvedValue({ position: { longitude: 21.58 } }),
      ],
      [
        'the longitude is absent',
        () => mockedLocate.mockResolvedValue({ position: { latitude: 53.78 } }),
      ],
      [
        'a coordinate is not a number',
        () => mockedLocate.mockResolvedValue({ position: { latitude: NaN, longitude: 21.58 } }),
      ],
    ])('nothing moves when %s', async (_case, arrange) => {
      arrange();
      renderMap();
      await flush();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(mockedLocate).toHaveBeenCalledTimes(1);
      expect(mockController.animateCamera).not.toHaveBeenCalled();
    });

    test.each<[LocationFailure, string, boolean]>([
      ['denied', 'Brak dostępu do lokalizacji. Zezwól na nią w ustawieniach.', true],
      ['off', 'Lokalizacja jest wyłączona. Włącz ją w ustawieniach.', true],
      ['unavailable', 'Nie udało się ustalić Twojego położenia. Spróbuj ponownie.', false],
    ])('a %s location is explained, the camera stays', async (failure, message, settings) => {
      mockedLocate.mockResolvedValue({ failure });
      renderMap();
      await flush();
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(mockController.animateCamera).not.toHaveBeenCalled();
      if (settings) {
        fireEvent.press(screen.getByText('Ustawienia'));
        expect(openLocationSettings).toHaveBeenCalledWith(failure);
      } else {
        expect(screen.queryByText('Ustawienia')).toBeNull();
      }
    });

    test('a browser offers no settings action, and a failing service reads as no fix', async () => {
      mockCanOpenSettings = false;
      mockedLocate.mockResolvedValueOnce({ failure: 'denied' });
      mockedLocate.mockRejectedValueOnce(new Error('platform error'));
      renderMap();
      await flush();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(screen.getByText(/Brak dostępu do lokalizacji/)).toBeTruthy();
      expect(screen.queryByText('Ustawienia')).toBeNull();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(screen.getByText(/Nie udało się ustalić/)).toBeTruthy();
    });

    test('a position found after a failure moves the camera and clears the message', async () => {
      mockedLocate.mockResolvedValueOnce({ failure: 'off' });
      mockedLocate.mockResolvedValueOnce({ position: target });
      renderMap();
      await flush();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(screen.getByText(/Lokalizacja jest wyłączona/)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(mockController.animateCamera).toHaveBeenCalledTimes(1);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 400));
      });
      expect(screen.queryByText(/Lokalizacja jest wyłączona/)).toBeNull();
    });

    test('a failed camera animation is swallowed', async () => {
      mockedLocate.mockResolvedValue({ position: target });
      mockController.animateCamera.mockRejectedValue(new Error('map gone'));
      renderMap();
      await flush();
      fireEvent.press(screen.getByLabelText('Moja lokalizacja'));
      await flush();
      expect(mockController.animateCamera).toHaveBeenCalledTimes(1);
    });
  });
});
