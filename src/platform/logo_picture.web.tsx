import { useState } from 'react';
import { View } from 'react-native';

import { useSavedPicture } from './saved_copy';
import type { LogoPictureProps } from './logo_picture_types';

/**
 * A partner's logo, contained in its box: the browser's own image, so the
 * welcome screen starts without the image component's code. One that cannot
 * be had leaves its box empty, not the browser's broken-image mark.
 */
export function LogoPicture({ uri, label, style, onLoad, onError, testID }: LogoPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, () => {
    setFailed(uri);
    onError?.();
  });
  return (
    <View style={style} testID={testID}>
      {failed === uri ? null : (
        <img
          src={shown.uri}
          alt={label}
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          onLoad={(e) =>
            onLoad?.({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
          onError={shown.onError}
        />
      )}
    </View>
  );
}
