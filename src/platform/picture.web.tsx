import { Asset } from 'expo-asset';

import type { PictureProps } from './picture_types';
import { cover } from './cover_style.web';

/**
 * A bundled picture covering its parent (cropped, proportions kept): WebP
 * where the browser reads it, the fallback elsewhere.
 */
export function Picture({ webp, fallback, label, testID }: PictureProps) {
  return (
    <picture aria-hidden={label === undefined ? true : undefined}>
      <source type="image/webp" srcSet={Asset.fromModule(webp).uri} />
      <img
        src={Asset.fromModule(fallback).uri}
        alt={label ?? ''}
        style={cover}
        decoding="async"
        data-testid={testID}
      />
    </picture>
  );
}
