import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { RemotePictureProps } from './remote_picture_types';

/** A picture from the content server covering its parent (cropped, proportions kept). */
export function RemotePicture({ uri, label, onLoad, onError, onLoadStart }: RemotePictureProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onLoadStart={onLoadStart}
      onLoad={(e) => onLoad({ width: e.source.width, height: e.source.height })}
      onError={onError}
    />
  );
}
