import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// react-native-maps needs its native module, which jest lacks: any test that renders the
// app reaches the map through the home shell. A test of the map view adapter mocks it itself.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const host = (name: string) => {
    const C = (props: object) => React.createElement(name, props);
    C.displayName = name;
    return C;
  };
  class MapView extends React.Component {
    animateCamera() {}
    render() {
      return React.createElement('MapView', this.props, this.props.children);
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: host('Marker'),
    Polygon: host('Polygon'),
    Polyline: host('Polyline'),
    Circle: host('Circle'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The app reads its build settings from the config Expo embeds: tests get a development build's.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { configFor } = jest.requireActual('./app.config');
  const constants = Object.create(actual.default, {
    expoConfig: { value: configFor({}, {}) },
  });
  return { __esModule: true, ...actual, default: constants };
});

// React Native's status bar batches its updates on timers of its own, which hang
// tests that run fake timers; the pages only choose a style, so nothing is lost.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
