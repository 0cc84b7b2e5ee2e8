/* eslint-disable @typescript-eslint/no-require-imports */
import type { Zoomable } from '@likashefqet/react-native-image-zoom';

import type { CarouselTrack } from './carousel_track';

// The views that need the gesture and animation libraries: the place page's
// swiping carousel and the photo viewer's zoom. Browsers load them as one
// chunk after the first frame (see motion_loader.web.ts) and set the
// libraries up one per task: together they take a slow phone some 300 ms.
// A module is set up when it is first required.

/** The libraries, in the order they are set up; each takes a task of its own. */
export const MOTION_STAGES: readonly (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-reanimated-carousel'),
];

export interface MotionViews {
  Zoomable: typeof Zoomable;
  CarouselTrack: typeof CarouselTrack;
}

/** The views, once the libraries are set up. */
export function motionViews(): MotionViews {
  return {
    Zoomable: (require('@likashefqet/react-native-image-zoom') as { Zoomable: typeof Zoomable })
      .Zoomable,
    CarouselTrack: (require('./carousel_track') as { CarouselTrack: typeof CarouselTrack })
      .CarouselTrack,
  };
}
