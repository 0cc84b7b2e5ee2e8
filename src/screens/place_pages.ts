// The place page and its photo viewer load together: they share the gesture
// and animation libraries, which would otherwise land in a chunk loaded at start.
export { PlaceScreen } from './place_screen';
export { PhotoScreen } from './photo_screen';
