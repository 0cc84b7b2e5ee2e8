import { View } from 'react-native';

import { useHint } from './hint';
import { useSavedPicture } from './saved_copy';
import type { TilePhotoProps, ViewerPhotoProps } from './place_photo_types';

// Browsers: a place's photos are the browser's own images, so the place page
// carries no image component of its own.

function Photo({
  uri,
  fit,
  label,
  hint,
  first,
  style,
  onLoad,
  onError,
  testID,
}: {
  uri: string;
  fit: 'cover' | 'contain';
  label?: string;
  hint?: string;
  first?: boolean;
} & Pick<TilePhotoProps, 'style' | 'onLoad' | 'onError' | 'testID'>) {
  const { hintProps, hintElement } = useHint(label ? hint : undefined);
  // Without a network, the saved trail's copy of it.
  const shown = useSavedPicture(uri, onError);
  return (
    <View style={style} testID={testID} pointerEvents="none" aria-hidden={label ? undefined : true}>
      {hintElement}
      <img
        {...hintProps}
        src={shown.uri}
        alt={label ?? ''}
        decoding="async"
        draggable={false}
        loading={first === undefined ? undefined : first ? 'eager' : 'lazy'}
        fetchPriority={first ? 'high' : undefined}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        onLoad={(e) =>
          onLoad({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        onError={shown.onError}
      />
    </View>
  );
}

export function TilePhoto(props: TilePhotoProps) {
  return <Photo {...props} fit="cover" />;
}

export function ViewerPhoto({
  label,
  maxZoom: _maxZoom,
  onProgress: _onProgress,
  ...props
}: ViewerPhotoProps) {
  // Browsers decode the picture at its own size: sharp at any zoom.
  return <Photo {...props} label={label} fit="contain" />;
}
