import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { locateDevice, openLocationSettings } from '../location';

jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const mocked = Location as jest.Mocked<typeof Location>;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const codeError = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  jest.clearAllMocks();
  mocked.hasServicesEnabledAsync.mockResolvedValue(true);
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  mocked.getCurrentPositionAsync.mockResolvedValue(fix(53.78, 21.58));
});

describe('locateDevice', () => {
  test('a recent last known fix answers at once, without a new request', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(fix(53.7, 21.5));
    expect(await locateDevice()).toEqual({ position: { latitude: 53.7, longitude: 21.5 } });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 120_000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('without one, a new fix is asked for', async () => {
    expect(await locateDevice()).toEqual({ position: { latitude: 53.78, longitude: 21.58 } });
  });

  test.each<[string, () => void, string]>([
    ['location switched off', () => mocked.hasServicesEnabledAsync.mockResolvedValue(false), 'off'],
    [
      'permission refused or blocked',
      () => mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
      'denied',
    ],
    [
      'permission not asked yet',
      () =>
        mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never),
      'denied',
    ],
    [
      'Android settings not satisfied',
      () =>
        mocked.getCurrentPositionAsync.mockRejectedValue(
          codeError('E_LOCATION_SETTINGS_UNSATISFIED'),
        ),
      'off',
    ],
    [
      'unauthorized while asking',
      () => mocked.getCurrentPositionAsync.mockRejectedValue(codeError('E_LOCATION_UNAUTHORIZED')),
      'denied',
    ],
    [
      'any other failure',
      () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('boom')),
      'unavailable',
    ],
    [
      'a failing last-known lookup and no fix',
      () => {
        mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('x'));
        mocked.getCurrentPositionAsync.mockResolvedValue(null as never);
      },
      'unavailable',
    ],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    expect(await locateDevice()).toEqual({ failure });
  });

  test('a fix that never comes counts as unavailable after 10 s', async () => {
    jest.useFakeTimers();
    try {
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const answer = locateDevice();
      await jest.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void answer.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await answer).toEqual({ failure: 'unavailable' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('openLocationSettings', () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent');
  const openSettings = jest.spyOn(Linking, 'openSettings');
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each<[typeof Platform.OS, 'denied' | 'off', boolean]>([
    ['android', 'off', true],
    ['android', 'denied', false],
    ['ios', 'off', false],
  ])(
    '%s, %s: the location switch when there is one, else the app settings',
    async (platform, failure, intent) => {
      Platform.OS = platform;
      sendIntent.mockResolvedValue();
      openSettings.mockResolvedValue();
      await openLocationSettings(failure);
      expect(sendIntent).toHaveBeenCalledTimes(intent ? 1 : 0);
      if (intent)
        expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
      expect(openSettings).toHaveBeenCalledTimes(intent ? 0 : 1);
    },
  );

  test('falls back to the app settings, and swallows a refusal of those too', async () => {
    Platform.OS = 'android';
    sendIntent.mockRejectedValue(new Error('no activity'));
    openSettings.mockRejectedValue(new Error('no settings'));
    await expect(openLocationSettings('off')).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
