import { Image, StyleSheet } from 'react-native';

import type { BundledPictureName, PictureProps } from './picture_types';

// Phones read WebP: the JPEG and PNG fallbacks of the web stay out of their bundles.
const SOURCES: Record<BundledPictureName, number> = {
  welcomeBackground: require('../../assets/images/welcome_background.webp'),
  welcomeIcon: require('../../assets/images/welcome_icon.webp'),
  infoHeader: require('../../assets/images/info_background.jpg'),
};

/** A bundled picture covering its parent (cropped, proportions kept). */
export function Picture({ picture, label, testID }: PictureProps) {
  return (
    <Image
      source={SOURCES[picture]}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessible={label !== undefined}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
