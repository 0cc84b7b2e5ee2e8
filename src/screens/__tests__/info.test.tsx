import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LOGO_BOX } from '../../components/logo_views';
import { resetThemeStreamForTests, sendThemeEvent } from '../../theme/theme_stream';
import { Logo } from '../../models';
import { getLogos } from '../../services/cms_api';
import { openWebAddress } from '../../platform/url_opener';
import { setBiggerText, setHighContrast } from '../../theme';
import { deferred } from '../../test_support/deferred';
import { flush, renderApp } from '../../test_support/render';

jest.mock('../../services/cms_api', () => ({ getLogos: jest.fn() }));
jest.mock('../../platform/permissions', () => ({
  requestLocationPermission: jest.fn(() => Promise.resolve('granted')),
}));
jest.mock('../../platform/url_opener', () => ({
  openWebAddress: jest.fn(() => Promise.resolve()),
}));

const getLogosMock = getLogos as jest.Mock;

const NOTICE =
  'Ta aplikacja została stworzona i utrzymywana przy wsparciu finansowym Kelvaranu. Jej treść jest ' +
  'wyłączną odpowiedzialnością Instytutu Velmorskiego i nie musi odzwierciedlać poglądów Kelvaranu.';

const LOGOS = [
  new Logo('https://cms.example/b.png', 'https://b.example.pl/', 'Partner B'),
  new Logo('https://cms.example/a.png', 'javascript:alert(1)', 'Partner A'),
  new Logo('https://cms.example/c.png', 'https://c.example.pl/', 'Partner C'),
];

async function openInfo({ bigger = false, contrast = false } = {}) {
  setBiggerText(bigger);
  setHighContrast(contrast);
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Info' }));
  await flush();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Informacje');
}

const logoNames = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel);
const style = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as object) ?? {}) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  getLogosMock.mockReset().mockResolvedValue(LOGOS);
  (openWebAddress as jest.Mock).mockClear();
});

afterEach(() => {
  resetThemeStreamForTests();
  setBiggerText(false);
  setHighContrast(false);
  jest.useRealTimers();
});

describe('Info', () => {
  test.each([
    [false, 20, 16],
    [true, 40, 32],
  ])(
    'bigger text %p: title %p, notice %p; header picture 200 high',
    async (bigger, title, notice) => {
      await openInfo({ bigger });
      expect(style(screen.getByTestId('app-bar-title')).fontSize).toBe(title);
      const text = screen.getByText(NOTICE);
      expect(style(text)).toMatchObject({ fontSize: notice, textAlign: 'left' });
      const header = screen.getByLabelText('Część północna Wielkich Jezior Tarnelskich');
      expect(style(header)).toMatchObject({ height: 200, width: '100%' });
      expect(screen.getByTestId('info-header-picture').props.resizeMode).toBe('cover');
    },
  );

  test.each([
    [false, undefined],
    [true, '#ffffff'],
  ])('high contrast %p: logo boxes %p', async (contrast, box) => {
    await openInfo({ contrast });
    await flush();
    const tiles = screen.getAllByTestId('logo-tile');
    expect(tiles).toHaveLength(3);
    for (const tile of tiles) expect(style(tile).backgroundColor).toBe(box);
  });

  test('logos stand in the order of the list and open their website', async () => {
    await openInfo();
    await flush();
    expect(logoNames()).toEqual(['Partner B', 'Partner A', 'Partner C']);
    fireEvent.press(screen.getByRole('link', { name: 'Partner C' }));
    expect(openWebAddress).toHaveBeenCalledWith('https://c.example.pl/');
    // Which addresses may be opened is the opener's business, not the page's.
    fireEvent.press(screen.getByRole('link', { name: 'Partner A' }));
    expect(openWebAddress).toHaveBeenLastCalledWith('javascript:alert(1)');
  });

  test('a logo is shown at its own size, never wider than the page', async () => {
    await openInfo();
    await flush();
    const images = screen.getAllByTestId('logo-image', { includeHiddenElements: true });
    fireEvent(screen.getAllByTestId('logo-tile')[0].parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    fireEvent(images[0], 'load', { nativeEvent: { source: { width: 120, height: 60 } } });
    fireEvent(images[1], 'load', { nativeEvent: { source: { width: 600, height: 200 } } });
    const [first, second, third] = screen.getAllByTestId('logo-image', {
      includeHiddenElements: true,
    });
    expect(style(first)).toMatchObject({ width: 120, height: 60 });
    expect(style(second)).toMatchObject({ width: 300, height: 100 });
    // Still loading: the box of a usual logo, so the page does not jump when it arrives.
    expect(style(third)).toMatchObject(LOGO_BOX);
  });

  test('a picture that cannot be loaded leaves its name, still tappable', async () => {
    await openInfo();
    await flush();
    fireEvent(screen.getAllByTestId('logo-image', { includeHiddenElements: true })[0], 'error', {
      nativeEvent: { error: 'not found' },
    });
    fireEvent.press(screen.getByText('Partner B'));
    expect(openWebAddress).toHaveBeenCalledWith('https://b.example.pl/');
  });

  test.each([
    ['no answer yet', () => new Promise(() => {}), true],
    ['a failure', () => Promise.reject(new Error('down')), true],
    ['an empty list', () => Promise.resolve([]), false],
  ])('%s: header and notice stay, no logos', async (_name, answer, indicator) => {
    getLogosMock.mockImplementation(answer);
    await openInfo();
    await flush();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByLabelText('Część północna Wielkich Jezior Tarnelskich')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator') !== null).toBe(indicator);
    expect(logoNames()).toEqual([]);
  });

  test('a theme event asks again, keeps the logos on show, then a failure brings the indicator back', async () => {
    await openInfo();
    await flush();
    const calls = getLogosMock.mock.calls.length;

    const second = deferred<Logo[]>();
    getLogosMock.mockReturnValue(second.promise);
    sendThemeEvent();
    await flush();
    expect(getLogosMock.mock.calls.length).toBeGreaterThan(calls);
    expect(logoNames()).toEqual(['Partner B', 'Partner A', 'Partner C']);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();

    await act(async () => second.reject(new Error('down')));
    expect(logoNames()).toEqual([]);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  });
});
