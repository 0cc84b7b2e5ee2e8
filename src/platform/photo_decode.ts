import type { ImageContentFit, ImageSource } from 'expo-image';
import { Dimensions, PixelRatio, Platform } from 'react-native';

/**
 * The longest side a full-screen photo is decoded to on Android: 4096 × 3072
 * is 48 MB, well under the 100 MB a canvas draws (about 26 MP), for any shape.
 */
export const MAX_DECODED_SIDE = 4096;

export interface PhotoDecoding {
  source: ImageSource;
  contentFit: ImageContentFit;
  allowDownscaling: boolean;
}

/**
 * What expo-image is handed for a photo that zooms up to `maxZoom` times its
 * contained size. On Android, `allowDownscaling={false}` decodes at full size
 * with no safe limit (a photo over ~26 MP fails to draw), and downscaling to
 * the view blurs the zoomed photo. A size on the source makes Glide's request
 * that size, and the contained fit scales the photo down to fit it, never up:
 * the longest side stays within the screen's longest side × `maxZoom`, and
 * within MAX_DECODED_SIDE. iOS has no such cap in expo-image (it would scale
 * to the view) and no canvas limit: it decodes at full size. Browsers decode
 * pictures themselves.
 */
export function photoDecoding(
  uri: string,
  maxZoom: number,
  os: string = Platform.OS,
  screen: { width: number; height: number; scale: number } = {
    ...Dimensions.get('screen'),
    scale: PixelRatio.get(),
  },
): PhotoDecoding {
  if (os !== 'android') return { source: { uri }, contentFit: 'contain', allowDownscaling: false };
  const screenSide = Math.max(screen.width, screen.height) * screen.scale;
  const side = Math.min(MAX_DECODED_SIDE, Math.ceil(screenSide * maxZoom));
  return {
    source: { uri, width: side, height: side },
    contentFit: 'contain',
    allowDownscaling: true,
  };
}
