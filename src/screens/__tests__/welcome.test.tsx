import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { resetThemeStreamForTests, sendThemeEvent } from '../../theme/theme_stream';
import { Logo } from '../../models';
import { askBoardsAhead, getAllPlaces, getLogos } from '../../services/cms_api';
import { scanPlace } from '../../services/qr';
import { requestLocationPermission } from '../../platform/permissions';
import { openWebAddress } from '../../platform/url_opener';
import { setBiggerText, setHighContrast } from '../../theme';
import { deferred } from '../../test_support/deferred';
import { flush, renderApp } from '../../test_support/render';

jest.mock('../../services/cms_api', () => ({
  getLogos: jest.fn(),
  askBoardsAhead: jest.fn(),
  getAllPlaces: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../services/qr', () => ({ scanPlace: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/permissions', () => ({ requestLocationPermission: jest.fn() }));
jest.mock('../../platform/url_opener', () => ({
  openWebAddress: jest.fn(() => Promise.resolve()),
}));

const getLogosMock = getLogos as jest.Mock;
const permissionMock = requestLocationPermission as jest.Mock;

const LOGOS = [
  new Logo('https://cms.example/l1.png', 'https://one.example.pl/', 'Partner pierwszy'),
  new Logo('https://cms.example/l2.png', 'https://two.example.pl/', 'Partner drugi'),
];

async function startApp({ bigger = false, contrast = false } = {}) {
  setBiggerText(bigger);
  setHighContrast(contrast);
  await renderApp();
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
}

function layOutStrip(width = 400) {
  fireEvent(screen.getByTestId('logo-strip-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 90 } },
  });
}

function styleOf(testID: string) {
  // Icons are hidden from assistive technology, so look among hidden elements too.
  return StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
}

/** The colour of the card whose content view is `testID`: the nearest coloured host above it. */
function cardColor(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    if (typeof node.type === 'string') {
      const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (color) return color;
    }
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  getLogosMock.mockReset().mockResolvedValue(LOGOS);
  permissionMock.mockReset().mockResolvedValue('granted');
  (scanPlace as jest.Mock).mockClear();
  (openWebAddress as jest.Mock).mockClear();
});

afterEach(() => {
  resetThemeStreamForTests();
  setBiggerText(false);
  setHighContrast(false);
  jest.useRealTimers();
});

describe('Welcome layout', () => {
  test.each([
    // bigger, contrast, map tile, small tiles, icons, QR glyph, headline 4, headline 5
    [false, false, 100, 100, 34, 34, 34, 24],
    [true, false, 133.33, 150, 68, 0, 68, 48],
    [false, true, 100, 100, 34, 34, 34, 24],
    [true, true, 133.33, 150, 68, 0, 68, 48],
  ])(
    'bigger text %p, high contrast %p: map tile %p, small tiles %p, icons %p, QR glyph %p',
    async (bigger, contrast, mapHeight, smallHeight, icon, qr, h4, h5) => {
      await startApp({ bigger, contrast });
      const heightOf = (name: string) =>
        StyleSheet.flatten(screen.getByRole('button', { name }).props.style).height;
      expect(heightOf('Mapa')).toBeCloseTo(mapHeight, 2);
      expect(heightOf('Info')).toBe(smallHeight);
      expect(heightOf('Skaner QR')).toBe(smallHeight);
      expect(
        StyleSheet.flatten(
          screen.getByRole('button', { name: 'Ustawienia dostępności' }).props.style,
        ),
      ).toMatchObject({ width: 80, height: 80 });

      for (const id of ['icon-accessibility', 'icon-map', 'icon-info']) {
        expect(styleOf(id)).toMatchObject({ width: icon, height: icon });
      }
      expect(styleOf('icon-qr')).toMatchObject({ width: qr, height: qr });
      expect(StyleSheet.flatten(screen.getByText('Mapa').props.style)).toMatchObject({
        fontSize: h4,
        color: '#ffffff',
      });
      for (const label of ['Info', 'Skaner QR']) {
        expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
          fontSize: h5,
          color: '#ffffff',
          textAlign: 'center',
        });
      }
    },
  );

  test.each([
    // contrast, tile colour T, strip colour, background picture
    [false, 'rgba(46, 125, 50, 0.863)', 'rgba(255, 255, 255, 0.733)', true],
    [true, 'rgba(0, 136, 0, 0.863)', '#ffffff', false],
  ])(
    'high contrast %p: tiles %s, strip %s, background %p',
    async (contrast, tile, strip, picture) => {
      await startApp({ contrast });
      for (const card of ['accessibility', 'map', 'info', 'qr']) {
        expect(cardColor(`card-${card}`)).toBe(tile);
      }
      expect(styleOf('logo-strip').backgroundColor).toBe(strip);
      expect(screen.queryByTestId('welcome-background') !== null).toBe(picture);
    },
  );

  test('the icon is a circle of up to 200 named "Ikona aplikacji"', async () => {
    await startApp();
    const icon = screen.getByRole('button', { name: 'Ikona aplikacji' });
    // Before its row is measured it fills the row's height, up to its full size, square.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      height: '100%',
      maxHeight: 200,
      aspectRatio: 1,
      borderRadius: 9999,
    });
    // Named once, by its tap target: the picture inside it says nothing more.
    expect(screen.getAllByLabelText('Ikona aplikacji')).toHaveLength(1);
  });

  test.each([
    // height its row gets, icon side
    [500, 200],
    [120, 120],
    // A short screen with bigger text leaves less than nothing: the icon keeps its smallest size.
    [-51, 64],
  ])('given %p of height the icon is %p across', async (height, side) => {
    await startApp();
    fireEvent(screen.getByTestId('app-icon-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    });
    const icon = screen.getByRole('button', { name: 'Ikona aplikacji' });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: side, height: side });
  });
});

describe('Welcome taps', () => {
  test.each([
    ['Ustawienia dostępności', 'Dostępność'],
    ['Ikona aplikacji', 'Wszystkie tablice'],
    ['Info', 'Informacje'],
  ])('%s opens "%s"', async (button, title) => {
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
  });

  test('Ikona aplikacji asks for the list at the tap, and the list makes its one request', async () => {
    await startApp();
    const getAll = getAllPlaces as jest.Mock;
    getAll.mockClear();
    (askBoardsAhead as jest.Mock).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Ikona aplikacji' }));
    expect(askBoardsAhead).toHaveBeenCalledTimes(1);
    await flush();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Wszystkie tablice');
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(getAll.mock.calls[0][0]).toMatchObject({ thumbnails: true });
  });

  test('Skaner QR starts the scan with the screen as its context and stays', async () => {
    (scanPlace as jest.Mock).mockReturnValue(new Promise(() => {}));
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Skaner QR' }));
    expect(scanPlace).toHaveBeenCalledTimes(1);
    expect((scanPlace as jest.Mock).mock.calls[0][0]).toEqual(
      expect.objectContaining({ dispatch: expect.any(Function), getState: expect.any(Function) }),
    );
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });

  test('the map tile opens the home shell on the map tab', async () => {
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Mapa' }));
    await flush();
    const { rootNavigation } = jest.requireActual('../../navigation/navigation');
    const routes = rootNavigation.getRootState().routes;
    expect(routes[routes.length - 1]).toMatchObject({ name: 'Home', params: { initialIndex: 0 } });
  });
});

describe('Welcome location permission', () => {
  test.each([
    ['never answered', () => new Promise(() => {})],
    ['refused', () => Promise.resolve('denied')],
    ['failing', () => Promise.reject(new Error('no location service'))],
    [
      'throwing',
      () => {
        throw new Error('no module');
      },
    ],
  ])('is asked once, %s, and changes nothing', async (_name, answer) => {
    permissionMock.mockImplementation(answer);
    await startApp();
    expect(permissionMock).toHaveBeenCalledTimes(1);
    sendThemeEvent();
    await flush();
    expect(permissionMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Mapa' })).toBeTruthy();
  });
});

/** The logo in the middle of the strip: the only one a screen reader is shown. */
function currentLogo(): string | undefined {
  const links = screen.queryAllByRole('link');
  expect(links.length).toBeLessThanOrEqual(1);
  return links[0]?.props.accessibilityLabel;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Welcome logo strip', () => {
  test('waits with the progress indicator, then shows the carousel', async () => {
    const first = deferred<Logo[]>();
    getLogosMock.mockReturnValue(first.promise);
    await startApp();
    layOutStrip();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    await act(async () => first.resolve(LOGOS));
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(currentLogo()).toBe('Partner pierwszy');
    // Pages take 80% of the strip; the neighbours show beside the current one.
    const slots = screen.getAllByTestId('logo-slot', { includeHiddenElements: true });
    expect(slots.length).toBeGreaterThanOrEqual(3);
    for (const slot of slots) expect(StyleSheet.flatten(slot.props.style).width).toBe(320);
  });

  test('a tap on a logo opens its website', async () => {
    await startApp();
    layOutStrip();
    await flush();
    fireEvent.press(screen.getByRole('link', { name: 'Partner pierwszy' }));
    expect(openWebAddress).toHaveBeenCalledWith('https://one.example.pl/');
  });

  test.each([
    ['a failure keeps the progress indicator', () => Promise.reject(new Error('down')), true],
    ['an empty list leaves the strip empty', () => Promise.resolve([]), false],
  ])('%s', async (_name, answer, indicator) => {
    getLogosMock.mockImplementation(answer);
    await startApp();
    layOutStrip();
    await flush();
    expect(screen.queryByTestId('progress-indicator') !== null).toBe(indicator);
    expect(screen.queryByTestId('logo-carousel')).toBeNull();
    expect(screen.getByTestId('logo-strip')).toBeTruthy();
  });

  test('a theme event asks again and keeps the old logos until the new list arrives', async () => {
    await startApp();
    layOutStrip();
    await flush();
    expect(getLogosMock).toHaveBeenCalledTimes(1);

    const second = deferred<Logo[]>();
    getLogosMock.mockReturnValue(second.promise);
    sendThemeEvent();
    await flush();
    expect(getLogosMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(currentLogo()).toBe('Partner pierwszy');

    const fresh = [
      new Logo('https://cms.example/l3.png', 'https://three.example.pl/', 'Partner trzeci'),
    ];
    await act(async () => second.resolve(fresh));
    expect(currentLogo()).toBe('Partner trzeci');
  });

  test('a later failure gives way to the progress indicator', async () => {
    await startApp();
    layOutStrip();
    await flush();
    getLogosMock.mockRejectedValue(new Error('down'));
    sendThemeEvent();
    await flush();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByTestId('logo-carousel')).toBeNull();
  });
});

describe('Welcome logo carousel motion', () => {
  afterEach(() => jest.restoreAllMocks());

  // Animations finish at once in jest: watch when each slide starts and how it is set up.
  function watchSlides() {
    const starts: { at: number; duration?: number; toValue: unknown }[] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      starts.push({ at: Date.now(), duration: config.duration, toValue: config.toValue });
      return timing(value, config);
    });
    return starts;
  }

  test('a slide of 800 ms starts every 4 s, counted from the start of the last one, and wraps around', async () => {
    const slides = watchSlides();
    await startApp();
    layOutStrip();
    await flush();
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await wait(i === 0 ? 4800 : 4000);
      seen.push(currentLogo());
    }
    expect(slides.map((s) => s.at - slides[0].at)).toEqual([0, 4000, 8000]);
    expect(slides.map((s) => s.duration)).toEqual([800, 800, 800]);
    expect(seen).toEqual(['Partner drugi', 'Partner pierwszy', 'Partner drugi']);
  });

  const strip = () => screen.getByTestId('logo-strip-content');
  test.each<[string, () => void, () => void]>([
    [
      'a finger holds the strip',
      () => fireEvent(strip(), 'touchStart'),
      () => fireEvent(strip(), 'touchEnd'),
    ],
    [
      'a mouse pointer rests on it',
      () => fireEvent(strip(), 'pointerEnter', { nativeEvent: { pointerType: 'mouse' } }),
      () => fireEvent(strip(), 'pointerLeave', { nativeEvent: { pointerType: 'mouse' } }),
    ],
    [
      'a logo has the focus',
      () => fireEvent(screen.getByRole('link'), 'focus'),
      () => fireEvent(screen.getByRole('link'), 'blur'),
    ],
  ])('it stands still while %s and moves on 4 s after it is let go', async (_name, hold, letGo) => {
    const slides = watchSlides();
    await startApp();
    layOutStrip();
    await flush();
    await wait(3000);
    hold();
    await wait(10_000);
    expect(slides).toEqual([]);
    expect(currentLogo()).toBe('Partner pierwszy');
    letGo();
    await wait(4000 - 1);
    expect(slides).toEqual([]);
    await wait(1);
    expect(slides).toHaveLength(1);
    await wait(800);
    expect(currentLogo()).toBe('Partner drugi');
  });

  test('a logo that takes the focus mid-slide stops the slide and stays in the middle', async () => {
    // Slides that take their time, so that one can be caught half-way.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done: Animated.EndCallback | undefined;
      return {
        start: (callback) => {
          done = callback;
          timer = setTimeout(() => {
            (value as Animated.Value).setValue(config.toValue as number);
            done?.({ finished: true });
          }, config.duration);
        },
        stop: () => {
          clearTimeout(timer);
          done?.({ finished: false });
        },
        reset: () => undefined,
      };
    });
    await startApp();
    layOutStrip();
    await flush();
    await wait(4000 + 400);
    fireEvent(screen.getByRole('link', { name: 'Partner pierwszy' }), 'focus');
    await wait(10_000);
    expect(currentLogo()).toBe('Partner pierwszy');
  });

  test('it keeps its place while another page covers the welcome screen', async () => {
    await startApp();
    layOutStrip();
    await flush();
    await wait(4800);
    expect(currentLogo()).toBe('Partner drugi');
    fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    await wait(10_000);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await wait(1000);
    expect(currentLogo()).toBe('Partner drugi');
    await wait(3000 + 800);
    expect(currentLogo()).toBe('Partner pierwszy');
  });

  test('its pause button stops it for good, through a covering page and a theme event, until resumed', async () => {
    const slides = watchSlides();
    await startApp();
    layOutStrip();
    await flush();
    expect(strip().props).toMatchObject({
      role: 'group',
      accessibilityLabel: 'Logo partnerów',
      accessibilityHint: 'Strzałki w lewo i w prawo przewijają logo',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Zatrzymaj przewijanie logo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    await wait(5000);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    sendThemeEvent();
    await flush();
    await wait(10_000);
    expect(slides).toEqual([]);
    expect(currentLogo()).toBe('Partner pierwszy');
    fireEvent.press(screen.getByRole('button', { name: 'Wznów przewijanie logo' }));
    await wait(4800);
    expect(currentLogo()).toBe('Partner drugi');
  });

  test('with reduce motion on it never advances by itself, and starts when it is turned off', async () => {
    const listeners: ((on: boolean) => void)[] = [];
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      listener: (on: boolean) => void,
    ) => {
      if (name === 'reduceMotionChanged') listeners.push(listener);
      return { remove: () => undefined };
    }) as never);
    await startApp();
    layOutStrip();
    await flush();
    await wait(20_000);
    expect(currentLogo()).toBe('Partner pierwszy');
    await act(async () => listeners.forEach((l) => l(false)));
    await wait(4800);
    expect(currentLogo()).toBe('Partner drugi');
  });
});
