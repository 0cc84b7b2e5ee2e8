import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MAP_OPTIONS } from '../../map/map_options';
import { GeoPoint } from '../../models';
import { mainTheme } from '../../theme';
import { ThemeContext } from '../../theme/context';
import { MapView as MapViewAdapter } from '../map_view';
import { parseMapStyle } from '../map_style_json';
import {
  MAP_UNAVAILABLE_TEXT,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapViewProps,
} from '../map_view_types';

const mockAnimateCamera = jest.fn();
// Where the map view puts a coordinate, in its own points: one point per 0.0001°.
const mockPointFor = jest.fn(async (c: { latitude: number; longitude: number }) => ({
  x: (c.longitude - 21.58) * 10000,
  y: (53.79 - c.latitude) * 10000,
}));
let mockIosGoogleMaps = true;
let mockAndroidGoogleMaps = true;
let mockExpoGo = false;
jest.mock('../../config', () => ({
  iosHasGoogleMaps: () => mockIosGoogleMaps,
  androidHasGoogleMaps: () => mockAndroidGoogleMaps,
}));
jest.mock('expo', () => ({ isRunningInExpoGo: () => mockExpoGo }));

// The native map has no JS fallback: host components that keep their props.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const host = (name: string) => {
    const C = (props: object) => React.createElement(name, props);
    C.displayName = name;
    return C;
  };
  class MockMapView extends React.Component<{ children?: React.ReactNode }> {
    animateCamera(...args: unknown[]) {
      mockAnimateCamera(...args);
    }
    pointForCoordinate(c: { latitude: number; longitude: number }) {
      return mockPointFor(c);
    }
    override render() {
      return React.createElement('MockMapView', this.props, this.props.children);
    }
  }
  return {
    __esModule: true,
    default: MockMapView,
    Marker: host('MockMarker'),
    Polygon: host('MockPolygon'),
    Polyline: host('MockPolyline'),
    Circle: host('MockCircle'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The options the map screen passes.
const screenOptions = MAP_OPTIONS;

const circleCenter = new GeoPoint(53.78494966812071, 21.580306495669873);

function props(overrides: Partial<MapViewProps> = {}): MapViewProps {
  return {
    initialCamera: {
      target: new GeoPoint(53.786421, 21.581401999999997),
      zoom: 16,
      bearing: 0,
      tilt: 0,
    },
    mapType: 'satellite',
    options: screenOptions,
    markers: [],
    polygons: [],
    polylines: [],
    circles: [],
    onReady: jest.fn(),
    ...overrides,
  };
}

const hosts = (type: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((n) => n.type === type);
const mapProps = () => hosts('MockMapView')[0].props;

function tapMap(latitude: number, longitude: number, action?: string) {
  act(() => {
    mapProps().onPress({
      nativeEvent: { coordinate: { latitude, longitude }, position: { x: 0, y: 0 }, action },
    });
  });
}

function createdController(onReady: jest.Mock): MapController {
  act(() => mapProps().onMapReady());
  expect(onReady).toHaveBeenCalledTimes(1);
  return onReady.mock.calls[0][0];
}

// The theme is there for the notice of a build without its key.
function MapView(p: MapViewProps) {
  return (
    <ThemeContext.Provider value={mainTheme()}>
      <MapViewAdapter {...p} />
    </ThemeContext.Provider>
  );
}

const os = Platform.OS;
beforeEach(() => {
  mockAnimateCamera.mockClear();
  mockIosGoogleMaps = true;
  mockAndroidGoogleMaps = true;
  mockExpoGo = false;
});
afterEach(() => {
  Platform.OS = os;
});

describe('a build without its Maps key', () => {
  test.each([
    ['android without a key', 'android', false, false, false],
    ['android with its key', 'android', true, false, true],
    ['android in Expo Go, which brings its own key', 'android', false, true, true],
    ["ios without a key (Apple's map)", 'ios', false, false, true],
  ] as const)('%s: map drawn %p', (_name, platform, key, expoGo, drawn) => {
    Platform.OS = platform;
    mockAndroidGoogleMaps = key;
    mockIosGoogleMaps = key;
    mockExpoGo = expoGo;
    render(<MapView {...props({ testID: 'map-view' })} />);
    expect(hosts('MockMapView')).toHaveLength(drawn ? 1 : 0);
    expect(screen.queryByText(MAP_UNAVAILABLE_TEXT) !== null).toBe(!drawn);
    // The page finds its map either way.
    expect(screen.getByTestId('map-view')).toBeTruthy();
  });
});

describe('map view options', () => {
  test('the screen options, camera and provider reach the Google map', () => {
    render(<MapView {...props()} />);
    expect(mapProps()).toMatchObject({
      provider: 'google',
      mapType: 'satellite',
      initialCamera: {
        center: { latitude: 53.786421, longitude: 21.581401999999997 },
        zoom: 16,
        heading: 0,
        pitch: 0,
      },
      showsCompass: true,
      toolbarEnabled: false,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: false,
      zoomEnabled: true,
      zoomControlEnabled: false,
      liteMode: false,
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsIndoors: false,
      showsTraffic: false,
      showsBuildings: true,
      mapPadding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // No bounds or zoom limits are set.
    expect(mapProps().minZoomLevel).toBeUndefined();
    expect(mapProps().maxZoomLevel).toBeUndefined();
  });

  // Each option flipped on its own: the prop follows it, so none is hard-wired.
  test.each([
    ['compassEnabled', 'showsCompass'],
    ['mapToolbarEnabled', 'toolbarEnabled'],
    ['rotateGesturesEnabled', 'rotateEnabled'],
    ['scrollGesturesEnabled', 'scrollEnabled'],
    ['tiltGesturesEnabled', 'pitchEnabled'],
    ['zoomGesturesEnabled', 'zoomEnabled'],
    ['zoomControlsEnabled', 'zoomControlEnabled'],
    ['liteModeEnabled', 'liteMode'],
    ['myLocationEnabled', 'showsUserLocation'],
    ['myLocationButtonEnabled', 'showsMyLocationButton'],
    ['indoorViewEnabled', 'showsIndoors'],
    ['trafficEnabled', 'showsTraffic'],
    ['buildingsEnabled', 'showsBuildings'],
  ] as const)('%s drives %s', (option, prop) => {
    const flipped = !screenOptions[option];
    render(<MapView {...props({ options: { ...screenOptions, [option]: flipped } })} />);
    expect(mapProps()[prop]).toBe(flipped);
  });

  test("an iOS build without a Google Maps key asks for Apple's map (jest runs as iOS)", () => {
    mockIosGoogleMaps = false;
    render(<MapView {...props()} />);
    expect(mapProps().provider).toBeUndefined();
  });

  test('padding and map type follow the props; the camera stays the first one', () => {
    const first = props();
    const { rerender } = render(<MapView {...first} />);
    rerender(
      <MapView
        {...first}
        mapType="normal"
        options={{ ...screenOptions, padding: { top: 1, right: 2, bottom: 3, left: 4 } }}
        initialCamera={{ target: new GeoPoint(1, 2), zoom: 3, bearing: 4, tilt: 5 }}
      />,
    );
    expect(mapProps().mapType).toBe('standard');
    expect(mapProps().mapPadding).toEqual({ top: 1, right: 2, bottom: 3, left: 4 });
    expect(mapProps().initialCamera.center).toEqual({
      latitude: 53.786421,
      longitude: 21.581401999999997,
    });
  });
});

describe('map view content', () => {
  test('markers carry their asset icon and anchor, do not track view changes and report taps', () => {
    const onTap = jest.fn();
    const markers: MapMarker[] = [
      {
        id: '1',
        position: new GeoPoint(53.5, 21.5),
        icon: 7,
        anchor: { x: 0.5, y: 1 },
        title: 'Tablica',
        onTap,
      },
      { id: '2', position: new GeoPoint(0, 0), icon: 8, anchor: { x: 0.5, y: 0.5 } },
    ];
    render(<MapView {...props({ markers })} />);
    const [board, other] = hosts('MockMarker');
    expect(board.props).toMatchObject({
      identifier: '1',
      coordinate: { latitude: 53.5, longitude: 21.5 },
      image: 7,
      anchor: { x: 0.5, y: 1 },
      tracksViewChanges: false,
    });
    // No info window: a title would open one on tap.
    expect(board.props.title).toBeUndefined();
    expect(other.props).toMatchObject({
      image: 8,
      anchor: { x: 0.5, y: 0.5 },
      coordinate: { latitude: 0, longitude: 0 },
    });
    board.props.onPress({ nativeEvent: {} });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('polygons tap when they consume taps; polylines draw butt-capped, mitred and untappable', () => {
    const onTap = jest.fn();
    const lake: MapPolygon = {
      id: 'lake',
      points: [new GeoPoint(1, 1), new GeoPoint(1, 2), new GeoPoint(2, 2)],
      fillColor: 0xff6cacdd,
      strokeColor: 0xff000000,
      strokeWidth: 5,
      consumeTapEvents: true,
      onTap,
    };
    const path: MapPolyline = {
      id: 'path',
      points: [new GeoPoint(1, 1), new GeoPoint(3, 3)],
      color: 0xffffffff,
      width: 8,
      consumeTapEvents: false,
    };
    render(<MapView {...props({ polygons: [lake], polylines: [path] })} />);
    const [polygon] = hosts('MockPolygon');
    expect(polygon.props).toMatchObject({
      coordinates: [
        { latitude: 1, longitude: 1 },
        { latitude: 1, longitude: 2 },
        { latitude: 2, longitude: 2 },
      ],
      fillColor: '#6cacdd',
      strokeColor: '#000000',
      strokeWidth: 5,
      tappable: true,
    });
    polygon.props.onPress({ nativeEvent: {} });
    expect(onTap).toHaveBeenCalledTimes(1);

    const [line] = hosts('MockPolyline');
    expect(line.props).toMatchObject({
      coordinates: [
        { latitude: 1, longitude: 1 },
        { latitude: 3, longitude: 3 },
      ],
      strokeColor: '#ffffff',
      strokeWidth: 8,
      lineCap: 'butt',
      lineJoin: 'miter',
      tappable: false,
    });
  });

  describe('circle taps, found from the map tap', () => {
    const circle = (over: Partial<MapCircle> = {}): MapCircle => ({
      id: 'educational_circle',
      center: circleCenter,
      radius: 10,
      fillColor: 0x4dffeb3b,
      strokeColor: 0xffffeb3b,
      strokeWidth: 10,
      consumeTapEvents: true,
      onTap: jest.fn(),
      ...over,
    });
    // ~1.1 m per 0.00001° of latitude.
    const north = (metres: number) => circleCenter.latitude + metres / 111195;

    test('the circle draws with its centre, radius and colours', () => {
      render(<MapView {...props({ circles: [circle()] })} />);
      expect(hosts('MockCircle')[0].props).toMatchObject({
        center: { latitude: circleCenter.latitude, longitude: circleCenter.longitude },
        radius: 10,
        fillColor: 'rgba(255, 235, 59, 0.302)',
        strokeColor: '#ffeb3b',
        strokeWidth: 10,
      });
    });

    test.each([
      ['at the centre', 0, undefined, 1],
      ['9 m from the centre', 9, undefined, 1],
      ['an Android plain tap', 9, 'press', 1],
      ['11 m from the centre', 11, undefined, 0],
      ['a marker tap over the circle', 0, 'marker-press', 0],
    ])('%s', (_name, metres, action, calls) => {
      const c = circle();
      render(<MapView {...props({ circles: [c] })} />);
      tapMap(north(metres), circleCenter.longitude, action);
      expect(c.onTap).toHaveBeenCalledTimes(calls);
    });

    test('a circle that does not consume taps gets none', () => {
      const c = circle({ consumeTapEvents: false });
      render(<MapView {...props({ circles: [c] })} />);
      tapMap(circleCenter.latitude, circleCenter.longitude);
      expect(c.onTap).not.toHaveBeenCalled();
    });

    test('of overlapping circles only the one on top gets the tap', () => {
      const below = circle({ id: 'below' });
      const above = circle({ id: 'above', radius: 5 });
      render(<MapView {...props({ circles: [below, above] })} />);
      tapMap(north(3), circleCenter.longitude);
      expect(above.onTap).toHaveBeenCalledTimes(1);
      expect(below.onTap).not.toHaveBeenCalled();
      tapMap(north(7), circleCenter.longitude);
      expect(below.onTap).toHaveBeenCalledTimes(1);
    });

    test('taps use the circles of the latest render', () => {
      const first = circle();
      const moved = circle({ center: new GeoPoint(10, 10) });
      const p = props({ circles: [first] });
      const { rerender } = render(<MapView {...p} />);
      rerender(<MapView {...p} circles={[moved]} />);
      tapMap(circleCenter.latitude, circleCenter.longitude);
      expect(first.onTap).not.toHaveBeenCalled();
      expect(moved.onTap).not.toHaveBeenCalled();
      tapMap(10, 10);
      expect(moved.onTap).toHaveBeenCalledTimes(1);
    });
  });
});

describe('map controller', () => {
  test('is handed out once, however often the map reports ready', () => {
    const onReady = jest.fn();
    render(<MapView {...props({ onReady })} />);
    expect(onReady).not.toHaveBeenCalled();
    act(() => mapProps().onMapReady());
    act(() => mapProps().onMapReady());
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('animates the camera with centre, zoom, heading and pitch', async () => {
    const onReady = jest.fn();
    render(<MapView {...props({ onReady })} />);
    const controller = createdController(onReady);
    await act(() =>
      controller.animateCamera({
        target: new GeoPoint(50.5, 20.25),
        zoom: 16,
        bearing: 0,
        tilt: 0,
      }),
    );
    expect(mockAnimateCamera).toHaveBeenCalledWith({
      center: { latitude: 50.5, longitude: 20.25 },
      zoom: 16,
      heading: 0,
      pitch: 0,
    });
  });

  test('sets a valid style and keeps the look for a text that is no style', async () => {
    const onReady = jest.fn();
    render(<MapView {...props({ onReady })} />);
    const controller = createdController(onReady);
    expect(mapProps().customMapStyle).toBeUndefined();

    const style =
      '[{"featureType":"poi","stylers":[{"visibility":"off"}]},{"featureType":"administrative","elementType":"labels.text.stroke","stylers":[{"weight":4.1}]}]';
    await act(() => controller.setMapStyle(style));
    expect(mapProps().customMapStyle).toEqual(JSON.parse(style));

    for (const bad of ['', '[{"stylers":', '{"stylers":[]}', '[1]', '[{"featureType":"poi"}]']) {
      await expect(act(() => controller.setMapStyle(bad))).resolves.toBeUndefined();
    }
    expect(mapProps().customMapStyle).toEqual(JSON.parse(style));
  });
});

describe('parseMapStyle', () => {
  test.each([
    ['an empty array', '[]', []],
    [
      'a rule',
      '[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#aee2e0"}]}]',
      [{ featureType: 'water', elementType: 'geometry', stylers: [{ color: '#aee2e0' }] }],
    ],
    ['not JSON', 'nope', undefined],
    ['an object', '{}', undefined],
    ['a rule without stylers', '[{"featureType":"water"}]', undefined],
    ['stylers that are not objects', '[{"stylers":["on"]}]', undefined],
    ['a numeric featureType', '[{"featureType":1,"stylers":[]}]', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseMapStyle(text)).toEqual(expected);
  });
});

describe('markers for screen readers', () => {
  const onTap = jest.fn();
  // The map's points per 0.0001°: (100, 300) and a marker far off the map.
  const markers: MapMarker[] = [
    {
      id: 'b1',
      position: new GeoPoint(53.76, 21.59),
      icon: 7,
      anchor: { x: 0.5, y: 1 },
      title: 'Tablica nad jeziorem',
      onTap,
    },
    {
      id: 'far',
      position: new GeoPoint(52, 21.59),
      icon: 8,
      anchor: { x: 0.5, y: 0.5 },
      title: 'Daleko',
    },
    { id: 'mute', position: new GeoPoint(53.78, 21.59), icon: 8, anchor: { x: 0.5, y: 0.5 } },
  ];

  async function drawn(over: Partial<MapViewProps> = {}) {
    const view = render(<MapView {...props({ markers, ...over })} />);
    fireEvent(
      screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')[0],
      'layout',
      {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      },
    );
    await act(async () => mapProps().onMapReady());
    return view;
  }
  const targets = () => screen.queryAllByTestId('map-marker-target');

  // The pins as the bundler lists them: 32 × 48 points.
  beforeEach(() => {
    onTap.mockClear();
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'pin.png', width: 32, height: 48, scale: 3 });
  });
  afterEach(() => jest.restoreAllMocks());

  const box = (target: ReactTestInstance) => {
    const { left, top, width, height } = StyleSheet.flatten(target.props.style);
    return [left, top, width, height].map((v: number) => Math.round(v * 1000) / 1000);
  };

  test('each named marker on the map gets a button of its name over its icon; touches pass through', async () => {
    await drawn();
    const [target] = targets();
    expect(targets()).toHaveLength(1);
    expect(target.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: 'Tablica nad jeziorem',
      pointerEvents: 'none',
    });
    // A pin standing on its point with its tip: the button covers the pin, at least 44 wide.
    expect(box(target)).toEqual([100 - 22, 300 - 48, 44, 48]);
    // The name is on the button; the marker's own view, never on screen, carries none.
    expect(hosts('MockMarker')[0].props.accessibilityLabel).toBeUndefined();
  });

  test("activating the button (TalkBack's or VoiceOver's double tap) opens the place", async () => {
    await drawn();
    fireEvent(targets()[0], 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent(targets()[0], 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the buttons follow the map once it has moved', async () => {
    await drawn();
    mockPointFor.mockImplementation(async (c) => ({
      x: (c.longitude - 21.585) * 10000,
      y: (53.78 - c.latitude) * 10000,
    }));
    await act(async () => mapProps().onRegionChangeComplete());
    expect(box(targets()[0])).toEqual([50 - 22, 200 - 48, 44, 48]);
  });

  test("Apple's map (iOS without a key) names the markers themselves", async () => {
    mockIosGoogleMaps = false;
    await drawn();
    expect(targets()).toHaveLength(0);
    expect(hosts('MockMarker')[0].props.accessibilityLabel).toBe('Tablica nad jeziorem');
  });
});
