// The stack navigator's hold on the toolkit's interaction queue while a page
// slides, for the web build (metro.config.js): its own module reads it off the
// whole toolkit (`import * as`), which would keep every part of it in the bundle.
export { InteractionManager } from 'react-native';
