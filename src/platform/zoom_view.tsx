import { Zoomable } from '@likashefqet/react-native-image-zoom';
import type { ComponentType, RefAttributes } from 'react';

import type { ZoomViewHandle, ZoomViewProps } from './zoom_view_types';

/**
 * Phones: the zoom library's view, pinched and panned through the gesture
 * library on the UI thread. Its props and handle are a superset of ours.
 */
export const ZoomView = Zoomable as unknown as ComponentType<
  ZoomViewProps & RefAttributes<ZoomViewHandle>
>;
