import Constants from 'expo-constants';

/** Base address of the content server (scheme, host and /app), fixed at build time. */
export function contentServerBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { contentServerUrl?: unknown } | undefined;
  const url = extra?.contentServerUrl;
  return typeof url === 'string' && url ? url : 'http://127.0.0.1:4000/app';
}
