import type { ImageSource } from 'expo-image';
import { PixelRatio, Platform } from 'react-native';

import type { Size } from './picture_flight_types';

/**
 * What the copy asks for. Glide (Android) keys decoded pictures by the size asked
 * for, which is the view's own size unless the source names one: asked for at the
 * pixel size of an end that has drawn the picture already, the copy finds it in
 * memory. iOS keys them by address alone.
 */
export function copySource(
  uri: string,
  drawnAt: Size | undefined,
  os: string = Platform.OS,
  ratio: number = PixelRatio.get(),
): ImageSource {
  if (os !== 'android' || !drawnAt) return { uri };
  return {
    uri,
    width: Math.round(drawnAt.width * ratio),
    height: Math.round(drawnAt.height * ratio),
  };
}
