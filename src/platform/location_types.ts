/** A position as the device reports it; either coordinate may be missing. */
export interface DevicePosition {
  latitude?: number;
  longitude?: number;
}

/**
 * Why no position came: the app may not use the location (refused or blocked),
 * the location is switched off, or no fix came in time.
 */
export type LocationFailure = 'denied' | 'off' | 'unavailable';

export type LocationAnswer = { position: DevicePosition } | { failure: LocationFailure };

/** How long a position request may take before it counts as unavailable. */
export const POSITION_TIME_LIMIT_MS = 10_000;
/** A fix this recent is used at once instead of waiting for a new one. */
export const RECENT_POSITION_MS = 2 * 60_000;
