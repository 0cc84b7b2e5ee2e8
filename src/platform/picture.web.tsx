import { Asset } from 'expo-asset';

import type { PictureProps } from './picture_types';

const cover = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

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
