// The place page and its photo viewer load together, in one chunk. Browsers
// scroll the photos and zoom them with code of their own; phones have the
// gesture and animation libraries in their one bundle.
export { PlaceScreen } from './place_screen';
export { PhotoScreen } from './photo_screen';
