import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { resetThemeStreamForTests, sendThemeEvent } from '../../main/theme_stream';
import { Logo } from '../../models';
import { getLogos } from '../../services/cms_api';
import { scanPlace } from '../../services/qr';
import { requestLocationPermission } from '../../platform/permissions';
import { openWebAddress } from '../../platform/url_opener';
import { setBiggerText, setHighContrast } from '../../theme';
import { deferred } from '../../test_support/deferred';
import { flush, renderApp } from '../../test_support/render';

jest.mock('../../services/cms_api', () => ({ getLogos: jest.fn() }));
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
        expect(styleOf(id).fontSize).toBe(icon);
      }
      expect(styleOf('icon-qr').fontSize).toBe(qr);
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
    [false, 'rgba(56, 142, 60, 0.863)', 'rgba(255, 255, 255, 0.733)', true],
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

  test('the icon is a 200 × 200 circle named "Ikona aplikacji"', async () => {
    await startApp();
    const icon = screen.getByRole('button', { name: 'Ikona aplikacji' });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 200,
      height: 200,
      borderRadius: 9999,
    });
    // The picture carries the name as well as its tap target.
    expect(screen.getAllByLabelText('Ikona aplikacji')).toHaveLength(2);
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
    const { rootNavigation } = jest.requireActual('../../main/navigation');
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

describe('Welcome logo strip', () => {
  test('waits with the progress indicator, then shows the carousel', async () => {
    const first = deferred<Logo[]>();
    getLogosMock.mockReturnValue(first.promise);
    await startApp();
    layOutStrip();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    await act(async () => first.resolve(LOGOS));
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    const carousel = screen.UNSAFE_getByType(Carousel);
    expect(carousel.props).toMatchObject({
      data: LOGOS,
      loop: true,
      autoplay: true,
      autoplayInterval: 4000,
      itemSize: 320,
      animation: { type: 'timing', duration: 800 },
    });
    expect(screen.getByRole('link', { name: 'Partner pierwszy' })).toBeTruthy();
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
    expect(screen.UNSAFE_queryAllByType(Carousel)).toHaveLength(0);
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
    expect(screen.UNSAFE_getByType(Carousel).props.data).toBe(LOGOS);

    const fresh = [
      new Logo('https://cms.example/l3.png', 'https://three.example.pl/', 'Partner trzeci'),
    ];
    await act(async () => second.resolve(fresh));
    expect(screen.UNSAFE_getByType(Carousel).props.data).toBe(fresh);
  });

  test('a later failure gives way to the progress indicator', async () => {
    await startApp();
    layOutStrip();
    await flush();
    getLogosMock.mockRejectedValue(new Error('down'));
    sendThemeEvent();
    await flush();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Carousel)).toHaveLength(0);
  });

  test('the advance pauses while a finger holds the strip and while a page covers the screen', async () => {
    await startApp();
    layOutStrip();
    await flush();
    const autoplay = () => screen.UNSAFE_getByType(Carousel).props.autoplay;
    expect(autoplay()).toBe(true);

    fireEvent(screen.getByTestId('logo-strip-content'), 'touchStart');
    expect(autoplay()).toBe(false);
    fireEvent(screen.getByTestId('logo-strip-content'), 'touchEnd');
    expect(autoplay()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    await flush();
    expect(autoplay()).toBe(false);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(autoplay()).toBe(true);
  });
});
