import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Width of the black outline drawn behind a caption in high contrast. */
export const OUTLINE_WIDTH = 10;

export interface OutlinedBodyProps {
  text: string;
  outlined: boolean;
  textStyle: TextStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
