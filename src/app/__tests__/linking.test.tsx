import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import appConfig from '../../../app.config';
import { Place } from '../../models';
import { APP_SCHEME, linkPrefixes, opensPage, pathOf, stateOf } from '../../navigation/routes';

const WEB_APP = 'https://sciezka.example.org';

// A build with WEB_APP_URL: the phones hand the web app's place links to the app.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  webAppUrl: () => 'https://sciezka.example.org',
}));

jest.mock('../../screens/welcome', () => {
  const { Text } = jest.requireActual('react-native');
  return { Welcome: () => <Text testID="welcome">welcome</Text> };
});
jest.mock('../../screens/place_screen', () => {
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return {
    PlaceScreen: () => {
      const nav = useNavigation();
      const { params } = useRoute();
      return (
        <Text testID="place" onPress={() => nav.goBack()}>
          {`place ${params.place.id}`}
        </Text>
      );
    },
  };
});

// eslint-disable-next-line import/first
import { MyApp } from '..';
// eslint-disable-next-line import/first
import { resetThemeStreamForTests } from '../../theme/theme_stream';

type Route = { name: string; params?: object };

/** The pages an address opens, by name and arguments. */
const opens = (path: string): Route[] | undefined =>
  stateOf(path)?.routes.map(({ name, params }) => (params ? { name, params } : { name }));

const top = (path: string): Route | undefined => opens(path)?.at(-1);

const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });

describe('page addresses', () => {
  const welcome = { name: 'Welcome' };

  test.each([
    ['/tablice', { name: 'Boards' }],
    ['/mapa', { name: 'Home' }],
    ['/informacje', { name: 'Info' }],
    ['/dostepnosc', { name: 'Accessibility' }],
  ])('%s opens %o over the welcome screen, and back', (path, route) => {
    expect(opens(path)).toEqual([welcome, route]);
    expect(pathOf(stack(welcome, route))).toBe(path);
  });

  test('the welcome screen is the root address', () => {
    expect(opens('/')).toEqual([welcome]);
    expect(pathOf(stack(welcome))).toBe('/');
  });

  test.each([
    ['40', '/miejsce/40'],
    ['a b/c', '/miejsce/a%20b%2Fc'],
    ['50%?#', '/miejsce/50%25%3F%23'],
    ['Żuraw', '/miejsce/%C5%BBuraw'],
  ])('place %j has the address %s, which opens a stub with that id', (id, path) => {
    const place = Place.stub(id, { name: 'Ławka' });
    expect(pathOf(stack(welcome, { name: 'PlaceScreen', params: { place } }))).toBe(path);
    const opened = top(path);
    expect(opened?.name).toBe('PlaceScreen');
    expect((opened?.params as { place: Place }).place).toEqual(Place.stub(id));
  });

  test('arguments that are not part of an address stay out of it', () => {
    const home = {
      name: 'Home',
      params: { initialIndex: 0 },
      state: stack({ name: 'MapScreen', params: { instance: 3 } }),
    };
    expect(pathOf(stack(welcome, home))).toBe('/mapa');
  });

  test('the photo viewer shows the address of the place beneath it', () => {
    const place = { name: 'PlaceScreen', params: { place: Place.stub('7') } };
    const photo = { name: 'PhotoScreen', params: { imageUrl: 'https://x/y.jpg', caption: 'c' } };
    expect(pathOf(stack(welcome, place, photo))).toBe('/miejsce/7');
  });

  test.each([
    '/PhotoScreen?imageUrl=https%3A%2F%2Felsewhere%2Fx.jpg&caption=x',
    '/PlaceScreen?place=1',
    '/nieznany',
    '/miejsce',
    '/miejsce/1/2',
    '/tablice/mapa',
  ])('%s opens no page: the app starts on the welcome screen', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  // Only such an address gets the welcome screen put beneath it in the tab's history.
  test.each([
    ['/miejsce/40', true],
    ['/tablice?x=1', true],
    ['/mapa', true],
    ['/', false],
    ['/?x=1', false],
    ['/nieznany', false],
    ['/PhotoScreen?imageUrl=x&caption=y', false],
  ])('%s opens a page over the welcome screen: %s', (path, opens) => {
    expect(opensPage(path)).toBe(opens);
  });

  test('a query on an address is ignored', () => {
    expect(top('/tablice?x=1')).toEqual({ name: 'Boards' });
  });
});

describe('the phone scheme', () => {
  afterEach(() => {
    resetThemeStreamForTests();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('is the scheme the app registers', () => {
    expect(appConfig({ config: {} } as never).scheme).toBe(APP_SCHEME);
  });

  async function startWith(url: string | null) {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    jest.useFakeTimers();
    render(<MyApp />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }

  test('a link opens the place over the welcome screen, and back leads to the welcome screen', async () => {
    await startWith(`${APP_SCHEME}://miejsce/a%20b%2Fc`);
    expect(screen.getByTestId('place')).toHaveTextContent('place a b/c');
    fireEvent.press(screen.getByTestId('place'));
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByTestId('place')).toBeNull();
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  test("a build without WEB_APP_URL takes its own scheme's links alone", () => {
    expect(linkPrefixes(undefined)).toEqual([`${APP_SCHEME}://`]);
  });

  test.each([`${WEB_APP}/miejsce/40`, `${WEB_APP}/miejsce/40?utm=plate`])(
    'the web app link %s opens place 40',
    async (url) => {
      await startWith(url);
      expect(screen.getByTestId('place')).toHaveTextContent('place 40');
    },
  );

  test.each([
    `${APP_SCHEME}://PhotoScreen?imageUrl=x&caption=y`,
    'https://elsewhere.example.org/miejsce/40',
  ])('a link to no page (%s) starts on the welcome screen', async (url) => {
    await startWith(url);
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screen.queryByTestId('place')).toBeNull();
  });
});
