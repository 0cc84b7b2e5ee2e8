// Stands in for expo-constants when the staff tools run the app's content
// client in Node: the server address is the one the tool was given.
const Constants = {
  get expoConfig() {
    return { extra: { contentServerUrl: process.env.CONTENT_SERVER_URL } };
  },
};

export default Constants;
