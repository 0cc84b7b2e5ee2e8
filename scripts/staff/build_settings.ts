// Stands in for expo-constants when the staff tools run the app's content
// client in Node: the build settings app.config.ts makes, with the server
// address the tool was given (and nothing else from the shell's environment).
import { configFor } from '../../app.config';

const Constants = {
  get expoConfig() {
    return configFor({}, { CONTENT_SERVER_URL: process.env.CONTENT_SERVER_URL });
  },
};

export default Constants;
