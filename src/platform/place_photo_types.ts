import type { ImageStyle, StyleProp } from 'react-native';

import type { ByteProgress } from './fetched_picture_types';

interface PhotoProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** With the picture's own size. */
  onLoad(size: { width: number; height: number }): void;
  onError(): void;
  testID?: string;
}

/** A place's photo on its tile: covering the tile, unnamed (the tile's button names it). */
export interface TilePhotoProps extends PhotoProps {
  /** The page's first picture: loaded at once and before the others, not when it comes into view. */
  first: boolean;
}

/** A place's photo in the viewer: contained, named, decoded sharp enough for `maxZoom`. */
export interface ViewerPhotoProps extends PhotoProps {
  label: string;
  /** How the photo is zoomed and moved, read after its name. */
  hint?: string;
  maxZoom: number;
  /** Phones only: the browser's own image tells no progress (the viewer reads the bytes itself). */
  onProgress?(progress: ByteProgress): void;
}
