import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { FLIGHT_PICTURE_CACHE } from './picture_flight';
import { useSavedPicture } from './saved_copy';
import type { RemotePictureProps } from './remote_picture_types';

/** A picture from the content server covering its parent (cropped, proportions kept). */
export function RemotePicture({ uri, label, onLoad, onError, onLoadStart }: RemotePictureProps) {
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, onError);
  return (
    <Image
      source={{ uri: shown.uri }}
      contentFit="cover"
      // A card's picture flies to the place's page: its copy finds it decoded.
      cachePolicy={FLIGHT_PICTURE_CACHE}
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onLoadStart={onLoadStart}
      onLoad={(e) => onLoad({ width: e.source.width, height: e.source.height })}
      onError={shown.onError}
    />
  );
}
