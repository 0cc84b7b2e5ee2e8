import { Image } from 'expo-image';

import type { LogoPictureProps } from './logo_picture_types';

/** A partner's logo, contained in its box. */
export function LogoPicture({ uri, label, style, onLoad, onError, testID }: LogoPictureProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      style={style}
      accessibilityLabel={label}
      onLoad={onLoad && ((e) => onLoad({ width: e.source.width, height: e.source.height }))}
      onError={onError}
      testID={testID}
    />
  );
}
