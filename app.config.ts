import type { ConfigContext, ExpoConfig } from 'expo/config';

// The title under the icon and in the browser's tab, shared with the app. JSON because
// Expo loads this file's imports through plain Node, which reads no TypeScript.
import { appTitle as APP_NAME } from './src/app_title.json';

// The native projects are named after `name`, and Expo's sanitiser drops letters
// such as "Ś" from it, so the projects get the name with plain letters.
const NATIVE_PROJECT_NAME = 'Sciezka Edukacyjna Instytutu Velmorskiego';
const BRAND_GREEN = '#388E3C';
/**
 * The processors a preview or store build is made for: every phone sold in years is
 * arm64-v8a, older ones armeabi-v7a. React Native and Hermes are compiled from source
 * once per ABI, so the emulators' x86 and x86_64 are left to development builds.
 */
const STORE_ANDROID_ABIS = ['armeabi-v7a', 'arm64-v8a'];

/** Build variants, set by each eas.json profile (Expo's app-variants convention). */
const VARIANTS = {
  development: { idSuffix: '.dev', displayName: 'Ścieżka (dev)' },
  preview: { idSuffix: '.preview', displayName: 'Ścieżka (podgląd)' },
  production: { idSuffix: '', displayName: APP_NAME },
} as const;
type AppVariant = keyof typeof VARIANTS;

// The local content server from content-server/ is the development default.
const DEFAULT_CONTENT_SERVER_URL = 'http://127.0.0.1:4000/app';

const CAMERA_PERMISSION =
  'Aplikacja używa aparatu do skanowania kodów QR umieszczonych na tablicach ścieżki.';
const LOCATION_PERMISSION =
  'Aplikacja używa Twojej lokalizacji, aby pokazać Twoje położenie na mapie ścieżki.';

/**
 * The only permissions the app asks for; everything else libraries or the template add is
 * blocked. The network state is granted at install without a prompt: with it the picture
 * loader tries a failed picture again once the phone is back online, and the map knows
 * when it may fetch its tiles.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];
/** Info.plist usage texts a store build carries: the camera and location while in use. */
const IOS_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription: CAMERA_PERMISSION,
  NSLocationWhenInUseUsageDescription: LOCATION_PERMISSION,
};

// Web map tiles (the web map cannot use Google's): public services unless set at build time.
const DEFAULT_TILES_SATELLITE_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
// The credits in the app's language; the owners' names and links as their licences ask.
const DEFAULT_TILES_SATELLITE_ATTRIBUTION =
  'Kafelki &copy; Esri &mdash; Źródło: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP i społeczność GIS User Community';
const DEFAULT_TILES_TOPO_URL = 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png';
const DEFAULT_TILES_TOPO_ATTRIBUTION =
  'Dane mapy: &copy; autorzy <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>, <a href="http://viewfinderpanoramas.org">SRTM</a> | Styl mapy: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (<a href="https://creativecommons.org/licenses/by-sa/3.0/">CC-BY-SA</a>)';

type Env = Record<string, string | undefined>;

/**
 * A build the config refuses. Expo's CLI prints an error named ConfigError as
 * its message alone, once, without a stack trace.
 */
function refusal(message: string): Error {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

function optional(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function appVariant(env: Env): AppVariant {
  const raw = optional(env, 'APP_VARIANT') ?? 'development';
  if (!Object.hasOwn(VARIANTS, raw)) {
    throw refusal(
      `APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}; it is "${raw}".`,
    );
  }
  return raw as AppVariant;
}

/** Whether `hostname` (as URL parsing leaves it) names this device or a private network. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host.replace(/^::ffff:/, ''));
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (!host.includes(':')) return false;
  // IPv6: unspecified, loopback, unique local (fc00::/7), link-local (fe80::/10),
  // and IPv4-mapped addresses in the hexadecimal form URL parsing gives them.
  if (host === '::' || host === '::1') return true;
  if (/^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host)) return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const n = parseInt(mapped[1], 16);
    return isLocalHost(`${n >> 8}.${n & 255}.0.0`);
  }
  return false;
}

/**
 * The content server's address. A preview or store build must have an https one
 * that the phone reaches on the internet and that names the /app path the
 * requests go under. `problems` collects what a build may not go ahead with.
 */
function contentServerUrl(env: Env, variant: AppVariant, problems: string[]): string {
  const raw = optional(env, 'CONTENT_SERVER_URL');
  const store = variant !== 'development';
  if (!raw && store) {
    problems.push(
      'CONTENT_SERVER_URL is missing: set the https address of the content server with its /app path, ' +
        'e.g. https://cms.example.org/app.',
    );
    return '';
  }
  const value = raw ?? DEFAULT_CONTENT_SERVER_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refusal(`CONTENT_SERVER_URL is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw refusal(`CONTENT_SERVER_URL must be an http(s) address: ${value}`);
  }
  if (url.search || url.hash) {
    throw refusal(`CONTENT_SERVER_URL takes no query or fragment: ${value}`);
  }
  if (store) {
    // Shown without its user name and password, which must not reach a build log.
    const shown = `${url.origin}${url.pathname}`;
    if (url.protocol !== 'https:') {
      problems.push(
        `CONTENT_SERVER_URL must be an https address, not ${shown}: release builds block plain http.`,
      );
    }
    if (url.username || url.password) {
      problems.push(
        'CONTENT_SERVER_URL must carry no user name or password: everything in it ships inside the app.',
      );
    }
    if (!/\/app\/*$/.test(url.pathname)) {
      problems.push(
        `CONTENT_SERVER_URL must end in /app, the path the app's requests go under: ${shown} does not.`,
      );
    }
    if (isLocalHost(url.hostname)) {
      problems.push(
        `CONTENT_SERVER_URL must not name a loopback or private address (${url.hostname}): a visitor's phone cannot reach it.`,
      );
    }
  }
  return value.replace(/\/+$/, '');
}

/**
 * The web app's https origin (`WEB_APP_URL`, the address the boards' codes hold
 * with `qr:sheet --link`). Set, it makes a plate's link open the installed app.
 */
function webAppOrigin(env: Env, problems: string[]): string | undefined {
  const value = optional(env, 'WEB_APP_URL');
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`WEB_APP_URL is not an absolute address: ${value}`);
    return undefined;
  }
  if (
    url.protocol !== 'https:' ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    problems.push(
      `WEB_APP_URL must be the web app's https origin alone, e.g. https://sciezka.example.org: ` +
        'the phones check app links on https only, and only for a whole host.',
    );
    return undefined;
  }
  return url.origin;
}

const DEFAULT_APP_ID = 'pl.velmor.trailguide';

/** The Android package and iOS bundle identifier of a variant's build. */
function appIds(env: Env, variant: AppVariant): { android: string; ios: string } {
  const { idSuffix } = VARIANTS[variant];
  return {
    android: (optional(env, 'ANDROID_PACKAGE') ?? DEFAULT_APP_ID) + idSuffix,
    ios: (optional(env, 'IOS_BUNDLE_IDENTIFIER') ?? DEFAULT_APP_ID) + idSuffix,
  };
}

/** App links open these pages of the web app in the installed app: the place pages. */
const APP_LINK_PATH = '/miejsce/';

/**
 * The two files the web app's host serves under /.well-known, so that Android
 * and iOS open its place links in the installed app (any variant's build);
 * null without WEB_APP_URL. Android checks the signing certificate's SHA-256
 * fingerprints (ANDROID_CERT_SHA256, comma-separated when there are several,
 * e.g. the upload key's and Google Play's app signing key's), iOS the team id
 * (IOS_TEAM_ID). Throws, naming the setting, when one is missing or malformed.
 */
export function appLinkFiles(env: Env): Record<string, unknown> | null {
  const problems: string[] = [];
  if (!webAppOrigin(env, problems) && problems.length === 0) return null;
  const certs = (optional(env, 'ANDROID_CERT_SHA256') ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((c) => c.replace(/:/g, '').toUpperCase());
  if (certs.length === 0 || !certs.every((c) => /^[0-9A-F]{64}$/.test(c))) {
    problems.push(
      'ANDROID_CERT_SHA256 must hold the SHA-256 fingerprint of the app signing certificate ' +
        '(32 hexadecimal bytes, e.g. AB:CD:…; comma-separated when there are several).',
    );
  }
  const team = optional(env, 'IOS_TEAM_ID');
  if (!team || !/^[A-Z0-9]{10}$/.test(team)) {
    problems.push('IOS_TEAM_ID must hold the Apple developer team id (10 letters and digits).');
  }
  if (problems.length > 0) {
    throw refusal(`App links (WEB_APP_URL) need their settings:\n- ${problems.join('\n- ')}`);
  }
  const variants = Object.keys(VARIANTS) as AppVariant[];
  const fingerprints = certs.map((c) => c.match(/../g)!.join(':'));
  return {
    'assetlinks.json': variants.map((v) => ({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appIds(env, v).android,
        sha256_cert_fingerprints: fingerprints,
      },
    })),
    'apple-app-site-association': {
      applinks: {
        details: [
          {
            appIDs: variants.map((v) => `${team}.${appIds(env, v).ios}`),
            components: [{ '/': `${APP_LINK_PATH}*` }],
          },
        ],
      },
    },
  };
}

function mapsKeys(
  env: Env,
  variant: AppVariant,
  problems: string[],
): { android?: string; ios?: string } {
  const keys = {
    android: optional(env, 'GOOGLE_MAPS_ANDROID_API_KEY'),
    ios: optional(env, 'GOOGLE_MAPS_IOS_API_KEY'),
  };
  if (variant !== 'development') {
    const missing = [
      keys.android ? null : 'GOOGLE_MAPS_ANDROID_API_KEY',
      keys.ios ? null : 'GOOGLE_MAPS_IOS_API_KEY',
    ].filter(Boolean);
    if (missing.length > 0) {
      problems.push(
        `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing: ` +
          'without its key the phone has no Google map.',
      );
    }
  }
  return keys;
}

function tileUrl(env: Env, name: string, fallback: string): string {
  const value = optional(env, name) ?? fallback;
  if (!/^https?:\/\//.test(value) || !['{z}', '{x}', '{y}'].every((p) => value.includes(p))) {
    throw refusal(`${name} must be an http(s) tile address with {z}, {x} and {y}: ${value}`);
  }
  return value;
}

/** The app's config for the build settings in `env`; throws when a build may not go ahead. */
export function configFor(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const variant = appVariant(env);
  const { displayName } = VARIANTS[variant];
  const store = variant !== 'development';
  const problems: string[] = [];
  const contentServer = contentServerUrl(env, variant, problems);
  const keys = mapsKeys(env, variant, problems);
  const webApp = webAppOrigin(env, problems);
  const webHost = webApp ? new URL(webApp).host : undefined;
  if (problems.length > 0) {
    throw refusal(
      `A ${variant} build (APP_VARIANT=${variant}) needs its build settings:\n- ` +
        problems.join('\n- '),
    );
  }
  return {
    ...config,
    name: NATIVE_PROJECT_NAME,
    slug: 'velmor-trail-guide',
    scheme: 'velmortrail',
    version: '1.0.0',
    // Every page works turned sideways too: the app turns with the phone.
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: appIds(env, variant).android,
      // The window behind the app matches the splash until the first page is drawn.
      backgroundColor: BRAND_GREEN,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_GREEN },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      // A plate's link opens the installed app once the site's assetlinks.json vouches for it.
      ...(webHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: webHost, pathPrefix: APP_LINK_PATH }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    ios: {
      bundleIdentifier: appIds(env, variant).ios,
      backgroundColor: BRAND_GREEN,
      supportsTablet: false,
      ...(webHost ? { associatedDomains: [`applinks:${webHost}`] } : {}),
      // HTTPS alone: no export-compliance question on each upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        ...IOS_USAGE_DESCRIPTIONS,
        // Plain http only to this machine, and only while developing.
        NSAppTransportSecurity: store
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    web: {
      name: APP_NAME,
      shortName: 'Ścieżka',
      favicon: './assets/icon.png',
      bundler: 'metro',
      output: 'single',
      lang: 'pl',
      // The page's description for search engines; the manifest says the same.
      description: 'Przewodnik po ścieżce edukacyjnej: mapa, tablice i kody QR.',
    },
    plugins: [
      ['./plugins/store_build', { displayName, pruneUsageDescriptions: store }],
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_PERMISSION,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_PERMISSION,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'react-native-maps',
        {
          ...(keys.android ? { androidGoogleMapsApiKey: keys.android } : {}),
          ...(keys.ios ? { iosGoogleMapsApiKey: keys.ios } : {}),
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BRAND_GREEN,
        },
      ],
      'expo-asset',
      'expo-image',
      'expo-status-bar',
      // Hermes V1 of this SDK has a memory regression: the legacy engine, built from source.
      [
        'expo-build-properties',
        {
          buildReactNativeFromSource: true,
          ios: { usePrecompiledModules: false },
          ...(store ? { android: { buildArchs: STORE_ANDROID_ABIS } } : {}),
        },
      ],
      './plugins/hermes_legacy',
    ],
    extra: {
      variant,
      contentServerUrl: contentServer,
      // OFFLINE_TRAIL=off: visitors cannot save the trail on their phones.
      offlineTrail: optional(env, 'OFFLINE_TRAIL')?.toLowerCase() !== 'off',
      ...(webApp ? { webAppUrl: webApp } : {}),
      // Without its key the iOS app has no Google map and falls back to Apple's.
      iosGoogleMaps: !!keys.ios,
      // Without its key Android's map library stops the app: the map page says so instead.
      androidGoogleMaps: !!keys.android,
      mapTiles: {
        satellite: {
          url: tileUrl(env, 'MAP_TILES_SATELLITE_URL', DEFAULT_TILES_SATELLITE_URL),
          attribution:
            optional(env, 'MAP_TILES_SATELLITE_ATTRIBUTION') ?? DEFAULT_TILES_SATELLITE_ATTRIBUTION,
        },
        topo: {
          url: tileUrl(env, 'MAP_TILES_TOPO_URL', DEFAULT_TILES_TOPO_URL),
          attribution:
            optional(env, 'MAP_TILES_TOPO_ATTRIBUTION') ?? DEFAULT_TILES_TOPO_ATTRIBUTION,
        },
      },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => configFor(config, process.env);
