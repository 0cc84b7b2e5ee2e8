import { configFor } from '../app.config';

const STORE_READY = {
  CONTENT_SERVER_URL: 'https://cms.example.org/app/',
  GOOGLE_MAPS_ANDROID_API_KEY: 'android-key',
  GOOGLE_MAPS_IOS_API_KEY: 'ios-key',
};

function failure(env: Record<string, string>): string {
  try {
    configFor({}, env);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('the build was not refused');
}

describe('build variants', () => {
  it('defaults to a development build on the local content server, beside the store app', () => {
    const config = configFor({}, {});
    expect(config.extra).toMatchObject({
      variant: 'development',
      contentServerUrl: 'http://127.0.0.1:4000/app',
      iosGoogleMaps: false,
    });
    expect(config.android?.package).toBe('pl.velmor.trailguide.dev');
    expect(config.ios?.bundleIdentifier).toBe('pl.velmor.trailguide.dev');
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsLocalNetworking: true,
    });
  });

  it.each([
    ['preview', 'pl.velmor.trailguide.preview', 'Ścieżka (podgląd)'],
    ['production', 'pl.velmor.trailguide', 'Ścieżka Edukacyjna Instytutu Velmorskiego'],
  ])('builds %s with an https server and both keys', (variant, id, displayName) => {
    const config = configFor({}, { ...STORE_READY, APP_VARIANT: variant });
    expect(config.extra).toMatchObject({
      variant,
      contentServerUrl: 'https://cms.example.org/app',
      iosGoogleMaps: true,
    });
    expect(config.android?.package).toBe(id);
    expect(config.ios?.bundleIdentifier).toBe(id);
    expect(config.plugins).toContainEqual([
      './plugins/store_build',
      { displayName, pruneUsageDescriptions: true },
    ]);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
  });

  it.each([
    ['no content server', { CONTENT_SERVER_URL: '' }, /CONTENT_SERVER_URL is missing/],
    [
      'a plain http content server',
      { CONTENT_SERVER_URL: 'http://cms.example.org/app' },
      /CONTENT_SERVER_URL must be an https address, not http:\/\/cms\.example\.org\/app/,
    ],
    [
      'no Android key',
      { GOOGLE_MAPS_ANDROID_API_KEY: ' ' },
      /GOOGLE_MAPS_ANDROID_API_KEY is missing/,
    ],
    [
      'no keys at all',
      { GOOGLE_MAPS_ANDROID_API_KEY: '', GOOGLE_MAPS_IOS_API_KEY: '' },
      /GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY are missing/,
    ],
  ])('refuses a production build with %s', (_, change, message) => {
    expect(failure({ ...STORE_READY, ...change, APP_VARIANT: 'production' })).toMatch(message);
  });

  it('names every missing setting at once, and the variant', () => {
    const message = failure({ APP_VARIANT: 'preview' });
    expect(message).toMatch(/APP_VARIANT=preview/);
    expect(message).toMatch(/CONTENT_SERVER_URL/);
    expect(message).toMatch(/GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY/);
  });

  it('refuses an unknown variant', () => {
    expect(failure({ ...STORE_READY, APP_VARIANT: 'release' })).toMatch(
      /APP_VARIANT must be one of development, preview, production/,
    );
  });
});
