import { Image } from 'expo-image';

import { photoDecoding } from './photo_decode';
import { FLIGHT_PICTURE_CACHE } from './picture_flight';
import { useSavedPicture } from './saved_copy';
import type { TilePhotoProps, ViewerPhotoProps } from './place_photo_types';

export function TilePhoto({ uri, first, style, onLoad, onError, testID }: TilePhotoProps) {
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, onError);
  return (
    <Image
      source={{ uri: shown.uri }}
      contentFit="cover"
      // Kept decoded in memory: the flying copy of it draws at once.
      cachePolicy={FLIGHT_PICTURE_CACHE}
      // The tile's button is named by the picture's text and the caption shows
      // it: the picture itself says it a third time to no one.
      accessible={false}
      aria-hidden
      style={style}
      pointerEvents="none"
      onLoad={(e) => onLoad(e.source)}
      onError={shown.onError}
      loading={first ? 'eager' : 'lazy'}
      priority={first ? 'high' : 'normal'}
      testID={testID}
    />
  );
}

export function ViewerPhoto({
  uri,
  label,
  hint,
  maxZoom,
  style,
  onLoad,
  onError,
  onProgress,
  testID,
}: ViewerPhotoProps) {
  const shown = useSavedPicture(uri, onError);
  return (
    <Image
      // Decoded large enough to stay sharp at the largest zoom, never past a safe size.
      {...photoDecoding(shown.uri, maxZoom)}
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={style}
      // Gestures belong to the zoomable view.
      pointerEvents="none"
      onProgress={onProgress && ((e) => onProgress({ loaded: e.loaded, total: e.total }))}
      onLoad={(e) => onLoad(e.source)}
      onError={shown.onError}
      testID={testID}
    />
  );
}
