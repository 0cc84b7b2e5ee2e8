import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { FLIGHT_PICTURE_CACHE } from './picture_flight';
import type { RemotePictureProps } from './remote_picture_types';

/** A picture from the content server covering its parent (cropped, proportions kept). */
export function RemotePicture({ uri, label, onLoad, onError, onLoadStart }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      // A card's picture flies to the place's page: its copy finds it decoded.
      cachePolicy={FLIGHT_PICTURE_CACHE}
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onLoadStart={onLoadStart}
      onLoad={(e) => onLoad({ width: e.source.width, height: e.source.height })}
      onError={onError}
    />
  );
}
