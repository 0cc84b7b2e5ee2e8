import { configFor, isLocalHost } from '../app.config';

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
      androidGoogleMaps: false,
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
      androidGoogleMaps: true,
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
    // HTTPS alone is exempt: no export-compliance question on each upload.
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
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

  it.each([
    ['the site root, not /app', 'https://cms.example.org', /CONTENT_SERVER_URL must end in \/app/],
    ['another path', 'https://cms.example.org/api', /CONTENT_SERVER_URL must end in \/app/],
    [
      'the phone itself',
      'https://127.0.0.1:4000/app',
      /CONTENT_SERVER_URL must not name a loopback/,
    ],
    ['localhost', 'https://localhost/app', /CONTENT_SERVER_URL must not name a loopback/],
    ['a LAN address', 'https://192.168.1.20/app', /CONTENT_SERVER_URL must not name a loopback/],
    [
      'a user name and password',
      'https://user:pw@cms.example.org/app',
      /CONTENT_SERVER_URL must carry no user name or password/,
    ],
  ])('refuses a preview build with %s, naming the rule once', (_, url, message) => {
    const text = failure({ ...STORE_READY, CONTENT_SERVER_URL: url, APP_VARIANT: 'preview' });
    expect(text).toMatch(message);
    expect(text.match(/CONTENT_SERVER_URL/g)).toHaveLength(1);
    // A password in the address never reaches the build log.
    expect(text).not.toContain('pw@');
  });

  it('accepts a CDN path ending in /app, and a development build on this machine', () => {
    const store = { ...STORE_READY, APP_VARIANT: 'production' };
    const cdn = configFor(
      {},
      { ...store, CONTENT_SERVER_URL: 'https://cdn.example.org/trail/app' },
    );
    expect(cdn.extra?.contentServerUrl).toBe('https://cdn.example.org/trail/app');
    const dev = configFor({}, { CONTENT_SERVER_URL: 'http://192.168.1.20:4000/app' });
    expect(dev.extra?.contentServerUrl).toBe('http://192.168.1.20:4000/app');
  });

  it('refusals are ConfigErrors, which the CLI prints without a stack trace', () => {
    expect(() => configFor({}, { APP_VARIANT: 'production' })).toThrow(
      expect.objectContaining({ name: 'ConfigError' }),
    );
  });

  it('names every missing setting at once, and the variant', () => {
    const message = failure({ APP_VARIANT: 'preview' });
    expect(message).toMatch(/APP_VARIANT=preview/);
    expect(message).toMatch(/CONTENT_SERVER_URL/);
    expect(message).toMatch(/GOOGLE_MAPS_ANDROID_API_KEY and GOOGLE_MAPS_IOS_API_KEY/);
  });

  // React Native and Hermes compile once per ABI: store builds leave out the emulators'.
  it.each([
    ['development', {}, undefined],
    ['preview', STORE_READY, ['armeabi-v7a', 'arm64-v8a']],
    ['production', STORE_READY, ['armeabi-v7a', 'arm64-v8a']],
  ])('a %s build compiles Android for %j', (variant, env, abis) => {
    const config = configFor({}, { ...env, APP_VARIANT: variant });
    const properties = config.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-build-properties',
    ) as [string, { android?: { buildArchs?: string[] } }];
    expect(properties[1].android?.buildArchs).toEqual(abis);
    expect(config.android?.permissions).toContain('android.permission.ACCESS_NETWORK_STATE');
    expect(config.android?.blockedPermissions).not.toContain(
      'android.permission.ACCESS_NETWORK_STATE',
    );
  });

  it('refuses an unknown variant', () => {
    expect(failure({ ...STORE_READY, APP_VARIANT: 'release' })).toMatch(
      /APP_VARIANT must be one of development, preview, production/,
    );
  });
});

describe('loopback and private addresses', () => {
  // As URL parsing leaves the host: IPv6 in brackets, IPv4 in any spelling made dotted.
  const host = (url: string) => new URL(url).hostname;
  it.each([
    'https://127.0.0.1/',
    'https://0x7f.1/',
    'https://10.1.2.3/',
    'https://172.16.0.1/',
    'https://172.31.255.255/',
    'https://192.168.0.1/',
    'https://169.254.1.1/',
    'https://100.64.0.1/',
    'https://0.0.0.0/',
    'https://localhost/',
    'https://app.localhost./',
    'https://[::1]/',
    'https://[::]/',
    'https://[fd12:3456::1]/',
    'https://[fe80::1]/',
    'https://[::ffff:127.0.0.1]/',
    'https://[::ffff:192.168.1.1]/',
  ])('%s is local', (url) => expect(isLocalHost(host(url))).toBe(true));

  it.each([
    'https://cms.example.org/',
    'https://172.32.0.1/',
    'https://100.128.0.1/',
    'https://8.8.8.8/',
    'https://[2001:db8::1]/',
    'https://[::ffff:8.8.8.8]/',
    'https://localhost.example.org/',
  ])('%s is not', (url) => expect(isLocalHost(host(url))).toBe(false));
});

describe('app links', () => {
  const store = { ...STORE_READY, APP_VARIANT: 'production' };

  it('without WEB_APP_URL the builds get neither the intent filter nor the associated domain', () => {
    const config = configFor({}, store);
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.extra?.webAppUrl).toBeUndefined();
  });

  it('with WEB_APP_URL the place pages of that host open in the app', () => {
    const config = configFor({}, { ...store, WEB_APP_URL: 'https://sciezka.example.org/' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'sciezka.example.org', pathPrefix: '/miejsce/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:sciezka.example.org']);
    expect(config.extra?.webAppUrl).toBe('https://sciezka.example.org');
  });

  it.each([
    'http://sciezka.example.org',
    'https://sciezka.example.org/trail',
    'sciezka.example.org',
  ])('refuses WEB_APP_URL=%s', (url) => {
    expect(failure({ ...store, WEB_APP_URL: url })).toMatch(/WEB_APP_URL/);
  });
});
