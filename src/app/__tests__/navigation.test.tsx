import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Place } from '../../models';
import { NavContext, navigateRoot } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';

// Replace two screens with tiny ones that open and close pages.
jest.mock('../../screens/welcome', () => {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return {
    Welcome: () => {
      const nav = useNavigation();
      return (
        <Text testID="welcome" onPress={() => (global as any).opened(nav)}>
          welcome
        </Text>
      );
    },
  };
});
jest.mock('../../screens/info', () => {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return {
    Info: () => {
      const nav = useNavigation();
      return (
        <Text testID="back" onPress={() => nav.goBack()}>
          back
        </Text>
      );
    },
  };
});

// eslint-disable-next-line import/first
import { MyApp } from '..';
// eslint-disable-next-line import/first
import { resetThemeStreamForTests, sendThemeEvent } from '../../theme/theme_stream';

afterEach(() => resetThemeStreamForTests());

async function started() {
  jest.useFakeTimers();
  render(<MyApp />);
  // Nothing is drawn before the first theme event.
  expect(screen.getByTestId('waiting-view')).toBeTruthy();
  expect(screen.queryByTestId('welcome')).toBeNull();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByTestId('welcome')).toBeTruthy();
}

describe('navigateRoot', () => {
  afterEach(() => jest.useRealTimers());

  test('completes with undefined when the page is closed', async () => {
    await started();
    let result: Promise<unknown> | undefined;
    (global as any).opened = (nav: NavContext) => {
      result = navigateRoot(nav, pages.info());
    };
    fireEvent.press(screen.getByTestId('welcome'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    let settled = false;
    void result!.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.press(screen.getByTestId('back'));
    await act(async () => {
      jest.runAllTimers();
    });
    await expect(result).resolves.toBeUndefined();
  });

  test('a theme event restyles without closing the open pages', async () => {
    await started();
    (global as any).opened = (nav: NavContext) =>
      void navigateRoot(nav, pages.placeScreen(Place.stub('1')));
    fireEvent.press(screen.getByTestId('welcome'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    sendThemeEvent();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByTestId('welcome', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });
});
