/*
 * Runs the scan functions of both platforms against a mounted scanner host whose camera is mocked.
 * A request opens the page in the host, and a press, a scanned code or a camera error settles the
 * request's promise. The tests fire those events through the buttons or through the props that the
 * mocked camera last received. Because a promise stays open while the page is shown, the start
 * helper records its outcome instead of waiting for it. A host has to be mounted first, and it
 * serves one request at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { mainTheme, setHighContrast } from '../../theme';
import { ThemeContext } from '../../theme/context';
import { scanAndroid, scanIOS } from '../qr_scanner';
import { latestTheme, QrScannerHost, requestScan } from '../qr_scanner_host';
import type { IOSScanOptions } from '../qr_scanner_types';

// The camera itself: a stand-in that exposes the props of the last render.
const camera: { props: any } = { props: null };
jest.mock('expo-camera', () => {
  // Required inside the factory, since Jest hoists this call above the imports.
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: any) => {
      // Overwritten on each render, so it holds the newest handlers and torch state. Tests read it
      // again after each action and do not keep a copy, unless an old handler is what they need.
      camera.props = props;
      return <View testID="camera" />;
    },
  };
});

/**
 * The colour is given without a leading #; the page adds it, as the scan line test shows with
 * '008800' becoming '#008800'.
 */
const iosOptions: IOSScanOptions = {
  color: '388e3c',
  cancelButtonText: 'Anuluj',
  isShowFlashIcon: false,
};
const androidOptions = {
  autoEnableFlash: false,
  useAutoFocus: true,
  strings: { cancel: 'Anuluj', flashOn: 'Włącz flash', flashOff: 'Wyłącz flash' },
};

function mountHost(theme = mainTheme()) {
  return render(
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <QrScannerHost />
      </PaperProvider>
    </ThemeContext.Provider>,
  );
}

/** Starts a request inside act and keeps track of whether it has settled. */
async function start<T>(run: () => Promise<T>) {
  // The same object is returned and later changed by the handlers below, so a test sees the
  // outcome by reading it again after an event.
  const state: { settled: boolean; value?: T; error?: unknown; promise: Promise<void> } = {
    settled: false,
    promise: Promise.resolve(),
  };
  await act(async () => {
    // Both outcomes are handled here, so a failed request never becomes an unhandled rejection and
    // state.promise itself always resolves. The promise is not awaited inside act, as it would
    // wait for an event that the test has yet to send.
    state.promise = run().then(
      (v) => {
        state.settled = true;
        state.value = v;
      },
      (e) => {
        state.settled = true;
        state.error = e;
      },
    );
  });
  return state;
}

const hit = (data: string) => ({ type: 'qr', data, raw: data, cornerPoints: [], bounds: {} });

// The contrast setting belongs to the theme module and outlives a test. Clearing the camera props
// makes a test that reads them before a page is open fail at once.
afterEach(() => {
  camera.props = null;
  setHighContrast(false);
});

describe('scanner page', () => {
  test('iOS conventions: QR only, a scan line in the given colour, no flash button, cancel gives "-1"', async () => {
    mountHost();
    // A different colour from the one in iosOptions, so the line has to follow the option.
    const scan = await start(() => scanIOS({ ...iosOptions, color: '008800' }));
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(camera.props.enableTorch).toBe(false);
    expect(screen.getByTestId('qr-scan-line')).toHaveStyle({ backgroundColor: '#008800' });
    expect(screen.queryByTestId('qr-flash')).toBeNull();
    // The async act lets the promise's handlers run after the press, so the value is already
    // recorded on the next line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anuluj' })));
    expect(scan.value).toBe('-1');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  test('Android conventions: torch off at start and toggled by the flash button, cancel gives an empty text', async () => {
    mountHost();
    const scan = await start(() => scanAndroid(androidOptions));
    expect(camera.props.enableTorch).toBe(false);
    expect(camera.props.facing).toBe('back');
    // Continuous autofocus in expo-camera's terms.
    expect(camera.props.autofocus).toBe('off');
    expect(screen.queryByTestId('qr-scan-line')).toBeNull();
    // The button is found by its label, which swaps with the torch: it offers "on" while the torch
    // is off and "off" while it is lit.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Włącz flash' })));
    expect(camera.props.enableTorch).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Wyłącz flash' })));
    expect(camera.props.enableTorch).toBe(false);
    // Toggling the torch must leave the request open; only the cancel press below ends it.
    expect(scan.settled).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anuluj' })));
    expect(scan.value).toEqual({ type: 'cancelled', rawContent: '' });
  });

  test.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['iOS', () => scanIOS(iosOptions), ' 40 ', ''],
    [
      'Android',
      () => scanAndroid(androidOptions),
      { type: 'barcode', rawContent: ' 40 ' },
      { type: 'error', rawContent: '' },
    ],
  ])(
    '%s: the code text as read, or the failure value when the camera cannot start',
    async (_, run, read, failed) => {
      mountHost();
      const scan = await start(run);
      // The spaces around 40 are deliberate: the text must come back exactly as read, without
      // trimming.
      await act(async () => camera.props.onBarcodeScanned(hit(' 40 ')));
      expect(scan.value).toEqual(read);

      // Starts on the same host, so it also shows that a finished scan frees the host for the next
      // one. Failure differs from cancelling: iOS gives an empty text and not "-1", and Android
      // gives the type "error" and not "cancelled".
      const broken = await start(run);
      await act(async () => camera.props.onMountError({ message: 'no camera' }));
      expect(broken.value).toEqual(failed);
    },
  );

  // RN's Android Modal copies the activity's status bar icons once, as its window shows:
  // light icons must be on the activity before the page opens, and leave with it.
  test('Android: the status bar turns light before the page opens, and back when it closes', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    const push = jest.spyOn(StatusBar, 'pushStackEntry');
    const pop = jest.spyOn(StatusBar, 'popStackEntry');
    // The frame is ours to give.
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test can look at the moment between
    // the status bar change and the opening of the page.
    const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      mountHost();
      const scan = await start(() => scanAndroid(androidOptions));
      expect(push).toHaveBeenCalledWith({ barStyle: 'light-content', animated: false });
      // Not open yet: the page waits for the frame that the test is still holding back.
      expect(screen.queryByTestId('qr-scanner')).toBeNull();
      await act(async () => frames.forEach((cb) => cb(0)));
      expect(screen.getByTestId('qr-scanner')).toBeTruthy();
      expect(pop).not.toHaveBeenCalled();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anuluj' })));
      expect(scan.value).toEqual({ type: 'cancelled', rawContent: '' });
      // Removes the very entry that the push returned, so entries set by other screens stay on the
      // stack.
      expect(pop).toHaveBeenCalledWith(push.mock.results[0].value);
    } finally {
      // In a finally block, so a failed expectation does not leave Android or the held-back frames
      // to later tests.
      Platform.OS = os;
      push.mockRestore();
      pop.mockRestore();
      raf.mockRestore();
    }
  });

  test('only the first code read counts: later frames neither settle again nor touch the next scan', async () => {
    mountHost();
    const first = await start(() => scanIOS(iosOptions));
    // Kept on purpose: once the second page opens, camera.props holds that page's handler and the
    // first one could no longer be reached.
    const onScanned = camera.props.onBarcodeScanned;
    // Both codes arrive within one act, before a new render can take the handler away, so the
    // guard against a second result cannot depend on the page having closed.
    await act(async () => {
      onScanned(hit('40'));
      onScanned(hit('41'));
    });
    expect(first.value).toBe('40');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();

    const second = await start(() => scanIOS(iosOptions));
    // A late frame delivered to the first page's handler.
    await act(async () => onScanned(hit('40')));
    expect(second.settled).toBe(false);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    await act(async () => camera.props.onBarcodeScanned(hit('44')));
    expect(second.value).toBe('44');
  });

  test('a second request while the page is open fails and leaves the first one alone', async () => {
    mountHost();
    const first = await start(() => scanIOS(iosOptions));
    const second = await start(() => scanIOS(iosOptions));
    // The second request is refused and not queued, and its refusal must not settle the first or
    // open another page.
    expect(second.error).toBeInstanceOf(Error);
    expect(first.settled).toBe(false);
    expect(screen.getAllByTestId('qr-scanner')).toHaveLength(1);
  });

  test('without a mounted host the requests fail', async () => {
    const { unmount } = mountHost();
    const open = await start(() => scanIOS(iosOptions));
    // Unmounting with a scan open has to reject it, or its caller would wait forever.
    unmount();
    await open.promise;
    expect(open.error).toBeInstanceOf(Error);
    // Called directly, with no host left from the start, to cover the other case: a request made
    // after the host has gone.
    await expect(
      requestScan({
        lineColor: null,
        continuousFocus: true,
        torchAtStart: false,
        cancelText: 'Anuluj',
        flash: null,
      }),
    ).rejects.toThrow();
  });
});

test('the host keeps the theme it is drawn in', () => {
  setHighContrast(true);
  const theme = mainTheme();
  mountHost(theme);
  // toBe compares identity, so the host has to hand back the very theme object from its context;
  // an equal copy would fail.
  expect(latestTheme()).toBe(theme);
});
