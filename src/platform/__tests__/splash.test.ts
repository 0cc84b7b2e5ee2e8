import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const hide = SplashScreen.hide as jest.Mock;

// Each test loads the module afresh, as an app launch does.
function launch(): typeof import('../splash') {
  let loaded: typeof import('../splash') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load, as at launch
    loaded = require('../splash');
  });
  return loaded!;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the splash', () => {
  test('is held from launch and hidden a frame after the first page has drawn, once', () => {
    const { hideSplash } = launch();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    hideSplash();
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(hide).toHaveBeenCalledTimes(1);
    hideSplash();
    jest.advanceTimersByTime(20_000);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('goes after 10 s even if no page ever reports itself drawn', () => {
    launch();
    jest.advanceTimersByTime(9_900);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
