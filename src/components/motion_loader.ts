// Phones have the gesture and animation libraries from the start: one bundle.
export function useMotionReady(): boolean {
  return true;
}

export function preloadMotion(): void {}

export { Zoomable as LiveZoomable } from '@likashefqet/react-native-image-zoom';
export { CarouselTrack as LiveCarouselTrack } from './carousel_track';
