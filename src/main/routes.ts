import type { Place } from '../models';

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
