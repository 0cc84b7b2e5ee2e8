import Constants from 'expo-constants';

/** Base address of the content server (scheme, host and /app), fixed at build time. */
export function contentServerBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { contentServerUrl?: unknown } | undefined;
  const url = extra?.contentServerUrl;
  return typeof url === 'string' && url ? url : 'http://127.0.0.1:4000/app';
}

export interface TileSource {
  /** Leaflet tile address template with {z}, {x}, {y} (and optionally {s}). */
  url: string;
  /** Attribution shown on the map (HTML). */
  attribution: string;
}

const FALLBACK_TILES: { satellite: TileSource; topo: TileSource } = {
  satellite: {
    url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    attribution: 'Tiles &copy; Esri',
  },
  topo: {
    url: 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
    attribution:
      'Map data: &copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a>',
  },
};

function tileSource(raw: unknown, fallback: TileSource): TileSource {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    url: typeof o.url === 'string' && o.url ? o.url : fallback.url,
    attribution: typeof o.attribution === 'string' ? o.attribution : fallback.attribution,
  };
}

/** The web map's tile sources (satellite imagery and topographic), fixed at build time. */
export function mapTileSources(): { satellite: TileSource; topo: TileSource } {
  const extra = Constants.expoConfig?.extra as { mapTiles?: Record<string, unknown> } | undefined;
  return {
    satellite: tileSource(extra?.mapTiles?.satellite, FALLBACK_TILES.satellite),
    topo: tileSource(extra?.mapTiles?.topo, FALLBACK_TILES.topo),
  };
}
