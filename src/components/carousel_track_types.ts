import type { View } from 'react-native';

import type { PlaceImage } from '../models';

/**
 * What the arrow keys and a tile ask of the strip: the photo in the middle
 * (or the one it is turning to), and a turn to another one.
 */
export interface TrackHandle {
  getCurrentIndex(): number;
  scrollTo(options: { index: number; animated?: boolean }): void;
}

/**
 * What a carousel tells the tile of each page: whether it can take focus now
 * (only the centred page can; the others are hidden from screen readers),
 * where its focusable element goes, and what the arrow keys do on it.
 */
export interface TileKeys {
  focusable: boolean;
  tileRef: React.RefObject<View | null>;
  onKeyDown: (e: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => void;
}

/** Draws the tile of one page, the keys telling it whether it is the centred one. */
export type RenderTile = (image: PlaceImage, index: number, keys: TileKeys) => React.ReactNode;

export interface CarouselTrackProps {
  carouselRef: React.RefObject<TrackHandle | null>;
  images: readonly PlaceImage[];
  /** The strip's measured width and height, a page's width and the room at either side of the centred one. */
  width: number;
  height: number;
  pageWidth: number;
  inset: number;
  /** Pages drawn on either side of the current one. */
  pagesBeside: number;
  renderTile: RenderTile;
  /** What a screen reader calls page `index` ("Zdjęcie 2 z 4"). */
  pageLabel: (index: number) => string;
  /** The photo in the middle once the strip has come to rest. */
  onSnapToItem: (index: number) => void;
  onKeyDown: TileKeys['onKeyDown'];
  /** Set by an arrow key: the page that becomes centred next takes the focus. */
  focusFollowsRef: React.RefObject<boolean>;
}
