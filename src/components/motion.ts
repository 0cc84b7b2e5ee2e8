// The views that need the gesture and animation libraries: the place page's
// swiping carousel and the photo viewer's zoom. Browsers load them as one
// chunk after the first frame (see motion_loader.web.ts).
export { Zoomable } from '@likashefqet/react-native-image-zoom';
export { CarouselTrack } from './carousel_track';
