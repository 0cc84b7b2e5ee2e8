// The colour of Paper's shadows, for the web build (metro.config.js): its own
// module takes Paper's whole palette of some 250 colours (`import * as`) for it.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
