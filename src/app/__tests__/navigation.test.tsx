import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Place } from '../../models';
import { goBack, NavContext, navigateRoot, rootNavigation } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { afterPaint } from '../../platform/after_paint';

jest.mock('../../platform/after_paint', () => ({
  afterPaint: jest.fn((run: () => void) => run()),
}));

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
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return {
    Info: () => {
      const nav = useNavigation();
      ((global as any).infoNavs ??= {})[useRoute().key] = nav;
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

describe('a press while its page is on its way', () => {
  const frames: (() => void)[] = [];
  beforeEach(() => {
    jest.mocked(afterPaint).mockImplementation((run) => void frames.push(run));
  });
  afterEach(() => {
    jest.mocked(afterPaint).mockImplementation((run) => run());
    frames.length = 0;
    jest.useRealTimers();
  });
  const drawFrame = () =>
    act(async () => {
      frames.splice(0).forEach((run) => run());
      jest.runOnlyPendingTimers();
    });
  const stack = () => (rootNavigation.getRootState()?.routes ?? []).map((r) => r.name);

  test('opens no second page and closes no second page', async () => {
    await started();
    let welcome: NavContext | undefined;
    (global as any).opened = (nav: NavContext) => (welcome = nav);
    fireEvent.press(screen.getByTestId('welcome'));
    const first = navigateRoot(welcome, pages.info());
    const second = navigateRoot(welcome, pages.info());
    await expect(second).resolves.toBeUndefined();
    expect(stack()).toEqual(['Welcome']);
    await drawFrame();
    expect(stack()).toEqual(['Welcome', 'Info']);

    // Once it is open, the next press opens the next page.
    void navigateRoot(welcome, pages.info());
    await drawFrame();
    expect(stack()).toEqual(['Welcome', 'Info', 'Info']);

    // Two presses of the top page's back arrow close that page alone.
    const routes = rootNavigation.getRootState()?.routes ?? [];
    const top = (global as any).infoNavs[routes[routes.length - 1].key];
    goBack(top);
    goBack(top);
    expect(stack()).toHaveLength(3);
    await drawFrame();
    expect(stack()).toEqual(['Welcome', 'Info']);
    let settled = false;
    void first.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });
});
