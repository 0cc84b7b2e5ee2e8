import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { webAppUrl } from '../config';
import { Place } from '../models';
import { type AddressedPage, addressOf, PAGE_PATHS, pageAt } from './addresses';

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

type AnyState = NavigationState | PartialState<NavigationState>;
type ResultState = PartialState<NavigationState>;

const addressed = new Set<string>(Object.keys(PAGE_PATHS));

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
  if (top.name === 'PlaceScreen') {
    const place = (top.params as { place?: Place } | undefined)?.place;
    return addressOf({ name: 'PlaceScreen', placeId: place?.id ?? '' });
  }
  return addressOf({ name: top.name as Exclude<AddressedPage, 'PlaceScreen'> });
}

/**
 * The pages an address opens: the welcome screen with the addressed page on
 * top. An address of no page opens nothing (the app starts on the welcome
 * screen), so an outside link can only open a page that has an address.
 */
export function stateOf(path: string): ResultState | undefined {
  const page = pageAt(path);
  if (!page) return undefined;
  if (page.name === 'Welcome') return { routes: [{ name: 'Welcome' }] };
  const params = page.name === 'PlaceScreen' ? { place: Place.stub(page.placeId) } : undefined;
  return {
    index: 1,
    routes: [{ name: 'Welcome' }, params ? { name: page.name, params } : { name: page.name }],
  };
}

/** Whether an address opens a page other than the welcome screen. */
export function opensPage(path: string): boolean {
  return (stateOf(path)?.routes.length ?? 0) > 1;
}

/** The app's own scheme, and the web app's https links, which the phones hand to the app. */
export function linkPrefixes(web: string | undefined): string[] {
  return web ? [`${APP_SCHEME}://`, web] : [`${APP_SCHEME}://`];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(webAppUrl()),
  // Read by the library when it turns a state into an action (Back and Forward).
  config: { initialRouteName: 'Welcome', screens: PAGE_PATHS },
  getPathFromState: (state) => pathOf(state as AnyState),
  getStateFromPath: (path) => stateOf(path),
};
