import { navigateRoot } from '../../navigation/navigation';
import { Place } from '../../models';
import { device } from '../../platform/device';
import { requestCameraPermission } from '../../platform/permissions';
import { scanAndroid, scanIOS } from '../../platform/qr_scanner';
import { latestTheme } from '../../platform/qr_scanner_host';
import { mainTheme, setHighContrast } from '../../theme';
import { showAlertDialog } from '../alerts';
import { placeIdFromCode, SCAN_ERROR_MESSAGE, scanPlace } from '../qr';

jest.mock('../../platform/qr_scanner', () => ({ scanAndroid: jest.fn(), scanIOS: jest.fn() }));
jest.mock('../../platform/qr_scanner_host', () => ({ latestTheme: jest.fn() }));
jest.mock('../alerts', () => ({ showAlertDialog: jest.fn() }));
jest.mock('../../platform/permissions', () => ({ requestCameraPermission: jest.fn() }));
jest.mock('../../platform/device', () => ({
  device: { isAndroid: jest.fn(), isIOS: jest.fn(), isWeb: jest.fn() },
}));
jest.mock('../../navigation/navigation', () => ({ navigateRoot: jest.fn() }));

type Platform = 'android' | 'ios' | 'web' | 'other';

const mocked = {
  latestTheme: latestTheme as jest.Mock,
  scanAndroid: scanAndroid as jest.Mock,
  scanIOS: scanIOS as jest.Mock,
  showAlertDialog: showAlertDialog as jest.Mock,
  permission: requestCameraPermission as jest.Mock,
  navigateRoot: navigateRoot as jest.Mock,
};

function onPlatform(platform: Platform) {
  (device.isAndroid as jest.Mock).mockReturnValue(platform === 'android');
  (device.isIOS as jest.Mock).mockReturnValue(platform === 'ios');
  (device.isWeb as jest.Mock).mockReturnValue(platform === 'web');
}

const context = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(),
};

beforeEach(() => {
  jest.clearAllMocks();
  setHighContrast(false);
  mocked.latestTheme.mockReturnValue(null);
  mocked.permission.mockResolvedValue('granted');
  mocked.showAlertDialog.mockResolvedValue(undefined);
  mocked.navigateRoot.mockResolvedValue(undefined);
});

afterAll(() => setHighContrast(false));

type Ending = 'nothing' | 'dialog' | { place: string };

function ending(): Ending {
  const dialogs = mocked.showAlertDialog.mock.calls.length;
  const opened = mocked.navigateRoot.mock.calls.length;
  expect(dialogs + opened).toBeLessThanOrEqual(1);
  if (dialogs) return 'dialog';
  if (opened) {
    const [ctx, page] = mocked.navigateRoot.mock.calls[0];
    expect(ctx).toBe(context);
    expect(page.name).toBe('PlaceScreen');
    const place: Place = page.params.place;
    // A bare stub: the place page loads everything else by id.
    expect(place).toEqual(Place.stub(place.id ?? ''));
    return { place: place.id ?? '' };
  }
  return 'nothing';
}

const android = (type: string, rawContent: string) => ({ type, rawContent });

describe('scanPlace ends in nothing, the error dialog or the place page', () => {
  test.each<[Platform, string, unknown, Ending]>([
    ['android', 'granted', android('barcode', '40'), { place: '40' }],
    ['android', 'granted', android('barcode', ' 40 '), { place: ' 40 ' }],
    ['android', 'granted', android('cancelled', ''), 'dialog'],
    ['android', 'granted', android('error', ''), 'dialog'],
    ['android', 'denied', android('barcode', '40'), 'dialog'],
    ['android', 'restricted', android('barcode', '40'), 'dialog'],
    ['ios', 'granted', '40', { place: '40' }],
    ['ios', 'granted', '\t40 \n', { place: '\t40 \n' }],
    ['ios', 'granted', '-1', 'nothing'],
    ['ios', 'granted', '', 'dialog'],
    ['ios', 'granted', undefined, 'dialog'],
    ['ios', 'denied', '40', 'dialog'],
    ['ios', 'undetermined', '40', 'dialog'],
    ['web', 'granted', '40', { place: '40' }],
    ['web', 'granted', 'https://trail.example.org/miejsce/40', { place: '40' }],
    ['android', 'granted', android('barcode', 'http://x.pl/miejsce/a%20b'), { place: 'a b' }],
    ['web', 'granted', '-1', 'nothing'],
    ['web', 'granted', '', 'dialog'],
    ['web', 'denied', '40', 'dialog'],
    ['other', 'granted', '40', 'dialog'],
  ])('%s, permission %s, scanner gives %j → %j', async (platform, status, outcome, expected) => {
    onPlatform(platform);
    mocked.permission.mockResolvedValue(status);
    mocked.scanAndroid.mockResolvedValue(outcome);
    mocked.scanIOS.mockResolvedValue(outcome);

    await scanPlace(context as any);

    expect(ending()).toEqual(expected);
    const scanners = mocked.scanAndroid.mock.calls.length + mocked.scanIOS.mock.calls.length;
    // No scanner starts without the camera, nor where there is none.
    expect(scanners).toBe(status === 'granted' && platform !== 'other' ? 1 : 0);
    if (platform === 'android') expect(mocked.scanIOS).not.toHaveBeenCalled();
    else expect(mocked.scanAndroid).not.toHaveBeenCalled();
  });
});

test('the error dialog has the title, message and one button, and scanPlace waits for it', async () => {
  onPlatform('android');
  mocked.scanAndroid.mockResolvedValue(android('cancelled', ''));
  let close!: () => void;
  mocked.showAlertDialog.mockReturnValue(new Promise<void>((r) => (close = r)));
  let done = false;
  const flow = scanPlace(context as any).then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(mocked.showAlertDialog).toHaveBeenCalledWith({
    title: 'Błąd',
    message: SCAN_ERROR_MESSAGE,
    confirmText: 'OK',
  });
  expect(SCAN_ERROR_MESSAGE).toBe(
    'Nie można było zeskanować kodu QR. Spróbuj ponownie i upewnij się, że zezwoliłeś aplikacji na używanie aparatu.',
  );
  expect(done).toBe(false);
  close();
  await flow;
  expect(done).toBe(true);
});

test('scanPlace completes only when the place page is closed', async () => {
  onPlatform('ios');
  mocked.scanIOS.mockResolvedValue('40');
  let closePage!: () => void;
  mocked.navigateRoot.mockReturnValue(new Promise((r) => (closePage = () => r(undefined))));
  let done = false;
  const flow = scanPlace(context as any).then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(mocked.navigateRoot).toHaveBeenCalledTimes(1);
  expect(done).toBe(false);
  closePage();
  await flow;
  expect(done).toBe(true);
});

describe('errors thrown on the way end the flow quietly', () => {
  test.each<[string, () => void]>([
    [
      'the permission request',
      () => mocked.permission.mockRejectedValue(new Error('no camera service')),
    ],
    ['the Android scanner', () => mocked.scanAndroid.mockRejectedValue(new Error('camera busy'))],
    ['the iOS scanner', () => mocked.scanIOS.mockRejectedValue(new Error('camera busy'))],
  ])('%s', async (what, fail) => {
    onPlatform(what.includes('iOS') ? 'ios' : 'android');
    fail();
    await expect(scanPlace(context as any)).resolves.toBeUndefined();
    expect(ending()).toBe('nothing');
  });
});

describe('scanner options', () => {
  test.each<[boolean, boolean, string]>([
    [false, false, '2e7d32'],
    [true, false, '008800'],
    [false, true, '2e7d32'],
    [true, true, '008800'],
  ])('high contrast %s (theme from the host: %s) gives scan line %s', async (hc, fromHost, hex) => {
    onPlatform('ios');
    mocked.scanIOS.mockResolvedValue('-1');
    setHighContrast(hc);
    if (fromHost) {
      // The host shows this theme; the switch has been flipped back since.
      mocked.latestTheme.mockReturnValue(mainTheme());
      setHighContrast(!hc);
    }
    await scanPlace(context as any);
    expect(mocked.scanIOS).toHaveBeenCalledWith({
      color: hex,
      cancelButtonText: 'Anuluj',
      isShowFlashIcon: false,
    });
  });

  test('Android gets QR only, the default camera, no flash at start, autofocus and Polish buttons', async () => {
    onPlatform('android');
    mocked.scanAndroid.mockResolvedValue(android('barcode', '40'));
    await scanPlace(context as any);
    expect(mocked.scanAndroid).toHaveBeenCalledWith({
      autoEnableFlash: false,
      useAutoFocus: true,
      strings: { cancel: 'Anuluj', flashOn: 'Włącz flash', flashOff: 'Wyłącz flash' },
    });
  });

  test('the colour is taken before the permission is asked', async () => {
    onPlatform('ios');
    mocked.scanIOS.mockResolvedValue('-1');
    mocked.permission.mockImplementation(async () => {
      setHighContrast(true);
      return 'granted';
    });
    await scanPlace(context as any);
    expect(mocked.scanIOS.mock.calls[0][0].color).toBe('2e7d32');
  });
});

describe('placeIdFromCode: a place web address gives its id, anything else is the id', () => {
  test.each<[string, string]>([
    // Bare ids stay whole: spaces, slashes and look-alikes included.
    ['40', '40'],
    [' 40 ', ' 40 '],
    ['a/b c', 'a/b c'],
    ['/miejsce/40', '/miejsce/40'],
    ['miejsce/40', 'miejsce/40'],
    // The web app's addresses of a place, on any host and under any base path.
    ['https://trail.example.org/miejsce/40', '40'],
    ['HTTP://127.0.0.1:8080/miejsce/40', '40'],
    ['https://example.org/trail/app/miejsce/40?utm=board#top', '40'],
    ['https://example.org/miejsce/%2040%20', ' 40 '],
    ['https://example.org/miejsce/a%2Fb%3F%23', 'a/b?#'],
    ['https://example.org/miejsce/%C5%81awka', 'Ławka'],
    // Not such an address: the whole text is the id.
    ['https://example.org/miejsce/', 'https://example.org/miejsce/'],
    ['https://example.org/miejsce/40/', 'https://example.org/miejsce/40/'],
    ['https://example.org/miejsce/40/zdjecia', 'https://example.org/miejsce/40/zdjecia'],
    ['https://example.org/place/40', 'https://example.org/place/40'],
    ['https://example.org/?next=/miejsce/40', 'https://example.org/?next=/miejsce/40'],
    ['ftp://example.org/miejsce/40', 'ftp://example.org/miejsce/40'],
    ['javascript://x/miejsce/40', 'javascript://x/miejsce/40'],
    [' https://example.org/miejsce/40', ' https://example.org/miejsce/40'],
    ['https://example.org/miejsce/%E0%A4%A', 'https://example.org/miejsce/%E0%A4%A'],
  ])('%j → %j', (text, id) => {
    expect(placeIdFromCode(text)).toBe(id);
  });
});
