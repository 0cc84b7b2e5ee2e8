import { useState } from 'react';

import { useSavedPicture } from './saved_copy';
import type { RemotePictureProps } from './remote_picture_types';
import { cover } from './cover_style.web';

/**
 * A picture from the content server covering its parent (cropped, proportions
 * kept). The browser's own image: a list of thousands of places mounts dozens
 * of these on every chip toggle, and the image component's extra layers cost
 * a slow phone more than the picture itself.
 */
export function RemotePicture({ uri, label, onLoad, onError }: RemotePictureProps) {
  // A picture that cannot be had leaves its box empty, not the browser's broken-image mark.
  const [failed, setFailed] = useState(false);
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, () => {
    setFailed(true);
    onError();
  });
  if (failed) return null;
  return (
    <img
      src={shown.uri}
      alt={label}
      style={cover}
      decoding="async"
      draggable={false}
      onLoad={(e) =>
        onLoad({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
      }
      onError={shown.onError}
    />
  );
}
