import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as themeStream from '../../theme/theme_stream';
import * as theme from '../../theme';
import { flush, renderApp } from '../../test_support/render';

jest.mock('../../services/cms_api', () => ({ getLogos: jest.fn(() => new Promise(() => {})) }));
jest.mock('../../platform/permissions', () => ({
  requestLocationPermission: jest.fn(() => Promise.resolve('granted')),
}));

const TITLES = [
  'Powiększony tekst',
  'Wysoki kontrast',
  'Automatyczne odtwarzanie tablic przez lektora',
];

async function openSettings() {
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Ustawienia dostępności' }));
  await flush();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Dostępność');
}

const row = (title: string) => screen.getByRole('switch', { name: title });
const checked = (title: string) => row(title).props.accessibilityState.checked;
const fontSizeOf = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).props.style).fontSize;
const colorOf = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;

let sent: jest.SpyInstance;
let events: theme.AppTheme[];

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  // Record each theme as it is sent, with the switches it was built from.
  sent = jest.spyOn(themeStream, 'sendThemeEvent');
  const stream = themeStream.themeStreamCtrl();
  const add = stream.add.bind(stream);
  jest.spyOn(stream, 'add').mockImplementation((t) => {
    events.push(t);
    add(t);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  themeStream.resetThemeStreamForTests();
  theme.setBiggerText(false);
  theme.setHighContrast(false);
  theme.setAutoplay(false);
  jest.useRealTimers();
});

describe('Accessibility', () => {
  test('a fresh launch shows the three rows, all off, in order', async () => {
    await openSettings();
    // The title is the page's heading; the back button has a Polish name.
    expect(screen.getByRole('header', { name: 'Dostępność' })).toHaveProp('aria-level', 1);
    expect(screen.getByRole('button', { name: 'Wstecz' })).toBeTruthy();
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(TITLES);
    for (const title of TITLES) expect(checked(title)).toBe(false);
    for (const title of TITLES) expect(fontSizeOf(title)).toBe(16);
  });

  test.each([
    // row, theme events per flip, setting read back
    ['Powiększony tekst', 1, () => theme.getSettings().biggerText],
    ['Wysoki kontrast', 1, () => theme.getSettings().highContrast],
    ['Automatyczne odtwarzanie tablic przez lektora', 0, () => theme.getSettings().autoplay],
  ])(
    'a tap on "%s" flips it and sends %i theme event(s) per flip',
    async (title, perFlip, setting) => {
      await openSettings();
      events.length = 0;

      fireEvent.press(row(title));
      expect(setting()).toBe(true);
      // The row shows its new value at once, before any theme event arrives.
      expect(checked(title)).toBe(true);
      expect(sent).toHaveBeenCalledTimes(perFlip);
      await flush();

      fireEvent.press(row(title));
      expect(setting()).toBe(false);
      expect(checked(title)).toBe(false);
      expect(sent).toHaveBeenCalledTimes(2 * perFlip);
      expect(events).toHaveLength(2 * perFlip);
    },
  );

  test.each([
    ['Powiększony tekst', (t: theme.AppTheme) => t.biggerText],
    ['Wysoki kontrast', (t: theme.AppTheme) => t.highContrast],
  ])('each flip of "%s" sends a theme built after the new value is set', async (title, read) => {
    await openSettings();
    events.length = 0;
    // On and off quickly: two events, in order, the last one wins.
    fireEvent.press(row(title));
    fireEvent.press(row(title));
    expect(events.map(read)).toEqual([true, false]);
    await flush();
    await flush();
    expect(checked(title)).toBe(false);
  });

  test('the switch itself flips its row once', async () => {
    await openSettings();
    const switches = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RCTSwitch');
    expect(switches).toHaveLength(3);
    fireEvent(switches[1], 'change', { nativeEvent: { value: true } });
    expect(theme.getSettings().highContrast).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('"Powiększony tekst" doubles the title at once and the rows with the theme', async () => {
    await openSettings();
    const titleSize = () =>
      StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style).fontSize;
    expect(titleSize()).toBe(20);
    fireEvent.press(row('Powiększony tekst'));
    expect(titleSize()).toBe(40);
    expect(fontSizeOf('Wysoki kontrast')).toBe(16);
    await flush();
    for (const title of TITLES) expect(fontSizeOf(title)).toBe(32);
  });

  test('"Wysoki kontrast" turns the page black with yellow row titles', async () => {
    await openSettings();
    expect(colorOf('Wysoki kontrast')).not.toBe('#ffff00');
    fireEvent.press(row('Wysoki kontrast'));
    await flush();
    for (const title of TITLES) expect(colorOf(title)).toBe('#ffff00');
    const page = screen.getByTestId('accessibility-screen');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#000000');
  });

  test('the back arrow returns to the welcome screen in the new theme', async () => {
    await openSettings();
    fireEvent.press(row('Wysoki kontrast'));
    await flush();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: 'Mapa' })).toBeTruthy();
    expect(screen.queryByTestId('welcome-background')).toBeNull();
  });
});
