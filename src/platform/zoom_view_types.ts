import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which way a double tap zoomed: in from the contained scale, or back out to it. */
export type ZoomDirection = 'ZOOM_IN' | 'ZOOM_OUT';

/** Where the zoomed content stands: its scale (1 = contained) and its offset from the centre. */
export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

export interface ZoomViewHandle {
  /** Zooms to `scale` holding the view's point (x, y) still; 1 or less goes back to contained. */
  zoom(event: { scale: number; x: number; y: number }): void;
  /** Back to the contained scale, centred. */
  reset(): void;
  getInfo(): { transformations: ZoomTransform };
}

export interface ZoomViewProps {
  minScale?: number;
  maxScale?: number;
  /** Where a double tap on the contained content zooms to, about the tapped point. */
  doubleTapScale?: number;
  isPinchEnabled?: boolean;
  isPanEnabled?: boolean;
  isDoubleTapEnabled?: boolean;
  onDoubleTap?: (direction: ZoomDirection) => void;
  /** A pinch (or, in browsers, a turn of the wheel) has ended. */
  onPinchEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
