// The colour of Paper's shadows, which it takes from its palette module, for
// the web build (metro.config.js): its own import takes that palette whole.
export { BLACK as black } from './colors';
