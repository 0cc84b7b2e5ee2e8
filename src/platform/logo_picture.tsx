import { Image } from 'expo-image';

import { useSavedPicture } from './saved_copy';
import type { LogoPictureProps } from './logo_picture_types';

/** A partner's logo, contained in its box. */
export function LogoPicture({ uri, label, style, onLoad, onError, testID }: LogoPictureProps) {
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, onError);
  return (
    <Image
      source={{ uri: shown.uri }}
      contentFit="contain"
      style={style}
      accessibilityLabel={label}
      onLoad={onLoad && ((e) => onLoad({ width: e.source.width, height: e.source.height }))}
      onError={shown.onError}
      testID={testID}
    />
  );
}
