import { Asset } from 'expo-asset';

import type { BundledPictureName, PictureProps } from './picture_types';
import { cover } from './cover_style.web';

const SOURCES: Record<BundledPictureName, { webp?: number; fallback: number }> = {
  welcomeBackground: {
    webp: require('../../assets/images/welcome_background.webp'),
    fallback: require('../../assets/images/welcome_background.jpg'),
  },
  welcomeIcon: {
    webp: require('../../assets/images/welcome_icon.webp'),
    fallback: require('../../assets/icon.png'),
  },
  infoHeader: {
    webp: require('../../assets/images/info_background.webp'),
    fallback: require('../../assets/images/info_background.jpg'),
  },
};

/**
 * A bundled picture covering its parent (cropped, proportions kept): WebP
 * where the browser reads it, the fallback elsewhere. A plain picture element,
 * so a page rendered into the HTML fetches it with the HTML.
 */
export function Picture({ picture, label, testID }: PictureProps) {
  const { webp, fallback } = SOURCES[picture];
  return (
    <picture aria-hidden={label === undefined ? true : undefined}>
      {webp === undefined ? null : <source type="image/webp" srcSet={Asset.fromModule(webp).uri} />}
      <img
        src={Asset.fromModule(fallback).uri}
        alt={label ?? ''}
        style={cover}
        decoding="async"
        // Each is its page's main picture: ahead of the scripts that arrive with it.
        fetchPriority="high"
        data-testid={testID}
      />
    </picture>
  );
}
