import type { ConfigContext, ExpoConfig } from 'expo/config';

// The local content server from content-server/ is the embedded default.
const DEFAULT_CONTENT_SERVER_URL = 'http://127.0.0.1:4000/app';

const CAMERA_PERMISSION =
  'Aplikacja używa aparatu do skanowania kodów QR umieszczonych na tablicach ścieżki.';
const LOCATION_PERMISSION =
  'Aplikacja używa Twojej lokalizacji, aby pokazać Twoje położenie na mapie ścieżki.';

function contentServerUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || DEFAULT_CONTENT_SERVER_URL;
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
  return value.replace(/\/+$/, '');
}

// Web map tiles (the web map cannot use Google's): public services unless set at build time.
const DEFAULT_TILES_SATELLITE_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const DEFAULT_TILES_SATELLITE_ATTRIBUTION =
  'Tiles &copy; Esri &mdash; Source: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP, and the GIS User Community';
const DEFAULT_TILES_TOPO_URL = 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png';
const DEFAULT_TILES_TOPO_ATTRIBUTION =
  'Map data: &copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors, <a href="http://viewfinderpanoramas.org">SRTM</a> | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (<a href="https://creativecommons.org/licenses/by-sa/3.0/">CC-BY-SA</a>)';

function tileUrl(name: string, fallback: string): string {
  const value = optional(name) ?? fallback;
  if (!/^https?:\/\//.test(value) || !['{z}', '{x}', '{y}'].every((p) => value.includes(p))) {
    throw new Error(`${name} must be an http(s) tile address with {z}, {x} and {y}: ${value}`);
  }
  return value;
}

function optional(name: string): string | undefined {
  const v = process.env[name]?.trim();
  return v ? v : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidMapsKey = optional('GOOGLE_MAPS_ANDROID_API_KEY');
  const iosMapsKey = optional('GOOGLE_MAPS_IOS_API_KEY');
  return {
    ...config,
    name: 'Ścieżka Edukacyjna Instytutu Velmorskiego',
    slug: 'velmor-trail-guide',
    scheme: 'velmortrail',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: optional('ANDROID_PACKAGE') ?? 'pl.velmor.trailguide',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#388E3C' },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
    },
    ios: {
      bundleIdentifier: optional('IOS_BUNDLE_IDENTIFIER') ?? 'pl.velmor.trailguide',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_PERMISSION,
        NSLocationWhenInUseUsageDescription: LOCATION_PERMISSION,
      },
    },
    web: {
      favicon: './assets/icon.png',
      bundler: 'metro',
      output: 'single',
      lang: 'pl',
    },
    plugins: [
      ['expo-camera', { cameraPermission: CAMERA_PERMISSION, recordAudioAndroid: false }],
      ['expo-location', { locationWhenInUsePermission: LOCATION_PERMISSION }],
      [
        'react-native-maps',
        {
          ...(androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}),
          ...(iosMapsKey ? { iosGoogleMapsApiKey: iosMapsKey } : {}),
        },
      ],
      'expo-asset',
      'expo-image',
      'expo-status-bar',
    ],
    extra: {
      contentServerUrl: contentServerUrl(process.env.CONTENT_SERVER_URL),
      mapTiles: {
        satellite: {
          url: tileUrl('MAP_TILES_SATELLITE_URL', DEFAULT_TILES_SATELLITE_URL),
          attribution:
            optional('MAP_TILES_SATELLITE_ATTRIBUTION') ?? DEFAULT_TILES_SATELLITE_ATTRIBUTION,
        },
        topo: {
          url: tileUrl('MAP_TILES_TOPO_URL', DEFAULT_TILES_TOPO_URL),
          attribution: optional('MAP_TILES_TOPO_ATTRIBUTION') ?? DEFAULT_TILES_TOPO_ATTRIBUTION,
        },
      },
    },
  };
};
