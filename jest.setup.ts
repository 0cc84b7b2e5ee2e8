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

// React Native's jest setup reports a system text size of 2; a phone starts at its
// default, 1. Tests of the system's text size set their own.
{
  const { Dimensions } = require('react-native') as typeof import('react-native');
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale: 1 },
    screen: { ...Dimensions.get('screen'), fontScale: 1 },
  });
}

// React Native's status bar batches its updates on timers of its own, which hang
// tests that run fake timers; the pages only choose a style, so nothing is lost.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// Timers that a drawn tree starts and that may outlive a test's last step: the page
// stack's opening card (two frames, then the animation's end) and a list's batched
// rendering (50 ms). They run inside act before the tree is taken down.
afterEach(async () => {
  if ((setTimeout as unknown as { clock?: unknown }).clock !== undefined) return;
  try {
    void testingLibrary.screen.root;
  } catch {
    return; // nothing drawn
  }
  await testingLibrary.act(() => new Promise((resolve) => setTimeout(resolve, 60)));
});
// Loaded after the hook above is in place, so that its own clean-up runs after it.
const testingLibrary = require('@testing-library/react-native');

// @react-navigation/stack still reads React Native's InteractionManager, which warns
// that it is deprecated once per test file: a note for the library, not for our tests.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
