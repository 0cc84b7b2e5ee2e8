import Constants from 'expo-constants';

// Build settings, written only in app.config.ts and embedded in the build by Expo.

export interface TileSource {
  /** Leaflet tile address template with {z}, {x}, {y} (and optionally {s}). */
  url: string;
  /** Attribution shown on the map (HTML). */
  attribution: string;
}

export interface BuildSettings {
  /** Base address of the content server (scheme, host and /app). */
  contentServerUrl: string;
  /** Whether the iOS build carries a Google Maps key (and with it Google's map). */
  iosGoogleMaps: boolean;
  /** Whether the Android build carries a Google Maps key, without which it has no map. */
  androidGoogleMaps: boolean;
  /** The web map's tile sources. */
  mapTiles: { satellite: TileSource; topo: TileSource };
  /** The web app's https origin, whose place links the phone apps open; unset, none. */
  webAppUrl?: string;
  /** Whether a visitor may save the trail for use without a network (`OFFLINE_TRAIL=off`: no). */
  offlineTrail: boolean;
}

function fail(what: string): never {
  throw new Error(`Build settings from app.config.ts are missing or broken: ${what}`);
}

function text(o: Record<string, unknown>, key: string, path: string): string {
  const v = o[key];
  if (typeof v !== 'string' || !v) fail(`${path}${key} is not set`);
  return v;
}

function record(raw: unknown, path: string): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null) fail(`${path || 'extra'} is not set`);
  return raw as Record<string, unknown>;
}

function tileSource(raw: unknown, path: string): TileSource {
  const o = record(raw, path);
  return { url: text(o, 'url', path + '.'), attribution: text(o, 'attribution', path + '.') };
}

/**
 * The settings from the config's `extra`. A build without them is broken, so
 * this throws at start instead of quietly using some other address.
 */
export function readBuildSettings(extra: unknown): BuildSettings {
  const o = record(extra, '');
  const tiles = record(o.mapTiles, 'mapTiles');
  return {
    contentServerUrl: text(o, 'contentServerUrl', ''),
    iosGoogleMaps: o.iosGoogleMaps === true,
    androidGoogleMaps: o.androidGoogleMaps === true,
    mapTiles: {
      satellite: tileSource(tiles.satellite, 'mapTiles.satellite'),
      topo: tileSource(tiles.topo, 'mapTiles.topo'),
    },
    ...(typeof o.webAppUrl === 'string' && o.webAppUrl ? { webAppUrl: o.webAppUrl } : {}),
    offlineTrail: o.offlineTrail !== false,
  };
}

// Read once as the app starts, so that a build without them fails at once.
const settings = readBuildSettings(Constants.expoConfig?.extra);

/** Base address of the content server (scheme, host and /app), fixed at build time. */
export function contentServerBaseUrl(): string {
  return settings.contentServerUrl;
}

/** The web map's tile sources (satellite imagery and topographic), fixed at build time. */
export function mapTileSources(): { satellite: TileSource; topo: TileSource } {
  return settings.mapTiles;
}

/** Whether the iOS app may ask for Google's map (it has no Google map without a key). */
export function iosHasGoogleMaps(): boolean {
  return settings.iosGoogleMaps;
}

/** Whether the Android app may draw Google's map (its map library stops the app without a key). */
export function androidHasGoogleMaps(): boolean {
  return settings.androidGoogleMaps;
}

/** The web app's https origin when the build has one: its place links open the phone app. */
export function webAppUrl(): string | undefined {
  return settings.webAppUrl;
}

/** Whether a visitor may save the trail on the device (on unless the build turns it off). */
export function offlineTrailEnabled(): boolean {
  return settings.offlineTrail;
}
