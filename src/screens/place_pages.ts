// The place page and its photo viewer load together. The gesture and animation
// libraries behind the carousel and the zoom follow in a chunk of their own,
// after the first frame (components/motion).
export { PlaceScreen } from './place_screen';
export { PhotoScreen } from './photo_screen';
