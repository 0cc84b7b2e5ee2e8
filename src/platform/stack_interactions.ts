// The stack navigator's hold on the toolkit's interaction queue while a page
// slides, for the web build (metro.config.js): its own module reads it off the
// whole toolkit, which would keep every part of the toolkit in the bundle.
export { InteractionManager } from 'react-native';
