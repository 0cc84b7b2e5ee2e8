import type { ImageStyle, StyleProp } from 'react-native';

export interface LogoPictureProps {
  /** Address of the logo on the content server. */
  uri: string;
  label: string;
  /** The box the logo is fitted into (contained, proportions kept). */
  style: StyleProp<ImageStyle>;
  /** With the picture's own size. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  testID?: string;
}
