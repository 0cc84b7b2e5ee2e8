import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The title the phone shows under the icon and the browser in its tab. */
const APP_NAME = 'Ścieżka Edukacyjna Instytutu Velmorskiego';
// The native projects are named after `name`, and Expo's sanitiser drops letters
// such as "Ś" from it, so the projects get the name with plain letters.
const NATIVE_PROJECT_NAME = 'Sciezka Edukacyjna Instytutu Velmorskiego';
const BRAND_GREEN = '#388E3C';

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

/** The only permissions the app asks for; everything else libraries or the template add is blocked. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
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
const DEFAULT_TILES_SATELLITE_ATTRIBUTION =
  'Tiles &copy; Esri &mdash; Source: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP, and the GIS User Community';
const DEFAULT_TILES_TOPO_URL = 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png';
const DEFAULT_TILES_TOPO_ATTRIBUTION =
  'Map data: &copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors, <a href="http://viewfinderpanoramas.org">SRTM</a> | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (<a href="https://creativecommons.org/licenses/by-sa/3.0/">CC-BY-SA</a>)';

type Env = Record<string, string | undefined>;

function optional(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function appVariant(env: Env): AppVariant {
  const raw = optional(env, 'APP_VARIANT') ?? 'development';
  if (!Object.hasOwn(VARIANTS, raw)) {
    throw new Error(
      `APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}; it is "${raw}".`,
    );
  }
  return raw as AppVariant;
}

/**
 * The content server's address. A preview or store build must have an https one:
 * the development default is the phone itself, and release builds of both phone
 * systems block plain http. `problems` collects what a build may not go ahead with.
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
    throw new Error(`CONTENT_SERVER_URL is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`CONTENT_SERVER_URL must be an http(s) address: ${value}`);
  }
  if (url.search || url.hash) {
    throw new Error(`CONTENT_SERVER_URL takes no query or fragment: ${value}`);
  }
  if (store && url.protocol !== 'https:') {
    problems.push(
      `CONTENT_SERVER_URL must be an https address, not ${value}: release builds block plain http.`,
    );
  }
  return value.replace(/\/+$/, '');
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
          "without its key the phone's map draws nothing.",
      );
    }
  }
  return keys;
}

function tileUrl(env: Env, name: string, fallback: string): string {
  const value = optional(env, name) ?? fallback;
  if (!/^https?:\/\//.test(value) || !['{z}', '{x}', '{y}'].every((p) => value.includes(p))) {
    throw new Error(`${name} must be an http(s) tile address with {z}, {x} and {y}: ${value}`);
  }
  return value;
}

/** The app's config for the build settings in `env`; throws when a build may not go ahead. */
export function configFor(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const variant = appVariant(env);
  const { idSuffix, displayName } = VARIANTS[variant];
  const store = variant !== 'development';
  const problems: string[] = [];
  const contentServer = contentServerUrl(env, variant, problems);
  const keys = mapsKeys(env, variant, problems);
  if (problems.length > 0) {
    throw new Error(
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
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: (optional(env, 'ANDROID_PACKAGE') ?? 'pl.velmor.trailguide') + idSuffix,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_GREEN },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    ios: {
      bundleIdentifier:
        (optional(env, 'IOS_BUNDLE_IDENTIFIER') ?? 'pl.velmor.trailguide') + idSuffix,
      supportsTablet: false,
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
    ],
    extra: {
      variant,
      contentServerUrl: contentServer,
      // Without its key the iOS app has no Google map and falls back to Apple's.
      iosGoogleMaps: !!keys.ios,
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
