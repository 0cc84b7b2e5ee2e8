import { Platform } from 'react-native';

/** Which platform the app runs on: the one place that asks. */
export const device = {
  isAndroid: (): boolean => Platform.OS === 'android',
  isIOS: (): boolean => Platform.OS === 'ios',
  isWeb: (): boolean => Platform.OS === 'web',
};
