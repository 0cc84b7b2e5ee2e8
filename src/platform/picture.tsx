import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './picture_types';

/** A bundled picture covering its parent (cropped, proportions kept). Phones read WebP. */
export function Picture({ webp, label, testID }: PictureProps) {
  return (
    <Image
      source={webp}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessible={label !== undefined}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
