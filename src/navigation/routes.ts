import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { webAppUrl } from '../config';
import { Place } from '../models';

type ResultState = ReturnType<typeof getStateFromPath>;

/** Every page of the root page stack and the arguments it is opened with. */
export type RootStackParamList = {
  Welcome: undefined;
  Home: { initialIndex: number };
  Boards: undefined;
  Info: undefined;
  Accessibility: undefined;
  PlaceScreen: { place: Place };
  PhotoScreen: { imageUrl: string; caption: string };
};

/** The home shell's nested stack: it only ever holds the map. */
export type HomeStackParamList = {
  MapScreen: { instance: number };
};

/** A typed description of a page to open: which screen, with which arguments. */
export type Page = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

export const pages = {
  home: (initialIndex = 0): Page => ({ name: 'Home', params: { initialIndex } }),
  boards: (): Page => ({ name: 'Boards', params: undefined }),
  info: (): Page => ({ name: 'Info', params: undefined }),
  accessibility: (): Page => ({ name: 'Accessibility', params: undefined }),
  placeScreen: (place: Place): Page => ({ name: 'PlaceScreen', params: { place } }),
  photoScreen: (imageUrl: string, caption: string): Page => ({
    name: 'PhotoScreen',
    params: { imageUrl, caption },
  }),
};

/** The app's own scheme on phones: `velmortrail://miejsce/40` opens place 40. */
export const APP_SCHEME = 'velmortrail';

/** The address of each page that has one; the photo viewer keeps the address of its place. */
const screens = {
  Welcome: '',
  Boards: 'tablice',
  Home: 'mapa',
  Info: 'informacje',
  Accessibility: 'dostepnosc',
  PlaceScreen: {
    path: 'miejsce/:place',
    // The address carries the id alone; the page loads the record as for any stub.
    parse: { place: (id: string) => Place.stub(id) },
    stringify: { place: (place: Place) => place.id ?? '' },
  },
} satisfies PathConfigMap<RootStackParamList>;

const addressed = new Set<string>(Object.keys(screens));

const linkConfig = { initialRouteName: 'Welcome' as const, screens };

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address of the top page that has one. Pages without one (the photo
 * viewer) show the address of the page beneath; no address carries a query.
 */
export function pathOf(state: AnyState): string {
  let routes: readonly { name: string; params?: object }[] = state.routes.slice(
    0,
    (state.index ?? state.routes.length - 1) + 1,
  );
  while (routes.length > 1 && !addressed.has(routes[routes.length - 1].name)) {
    routes = routes.slice(0, -1);
  }
  const top = routes[routes.length - 1];
  if (!top || !addressed.has(top.name)) return '/';
  // The home shell's nested map page adds nothing to its address.
  const page = { name: top.name, params: top.params };
  const path = getPathFromState({ index: 0, routes: [page] } as AnyState, linkConfig);
  return path.split('?')[0];
}

/**
 * The pages an address opens: the welcome screen with the addressed page on
 * top. An address of no page opens nothing (the app starts on the welcome
 * screen), so an outside link can only open a page that has an address.
 */
export function stateOf(path: string): ResultState | undefined {
  const state = getStateFromPath(path.split('?')[0], linkConfig);
  if (!state || !state.routes.every((r) => addressed.has(r.name) && !r.state)) return undefined;
  return state;
}

/** Whether an address opens a page other than the welcome screen. */
export function opensPage(path: string): boolean {
  return (stateOf(path)?.routes.length ?? 0) > 1;
}

/** The app's own scheme, and the web app's https links, which the phones hand to the app. */
export function linkPrefixes(web: string | undefined): string[] {
  return web ? [`${APP_SCHEME}://`, web] : [`${APP_SCHEME}://`];
}

/** The id of the place an address opens, if it opens a place page. */
export function placeIdOf(path: string): string | undefined {
  const top = stateOf(path)?.routes.at(-1);
  return top?.name === 'PlaceScreen'
    ? (top.params as { place?: Place } | undefined)?.place?.id
    : undefined;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(webAppUrl()),
  config: linkConfig,
  getPathFromState: (state) => pathOf(state as AnyState),
  getStateFromPath: (path) => stateOf(path),
};
