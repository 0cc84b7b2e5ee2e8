import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MAP_OPTIONS } from '../../map/map_options';
import { GeoPoint } from '../../models';
import { MapView } from '../map_view';
import { parseMapStyle } from '../map_style_json';
import type {
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapViewProps,
} from '../map_view_types';

const mockAnimateCamera = jest.fn();
let mockIosGoogleMaps = true;
jest.mock('../../config', () => ({ iosHasGoogleMaps: () => mockIosGoogleMaps }));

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

beforeEach(() => {
  mockAnimateCamera.mockClear();
  mockIosGoogleMaps = true;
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
