import {
  POSITION_TIME_LIMIT_MS,
  RECENT_POSITION_MS,
  type LocationAnswer,
  type LocationFailure,
} from './location_types';

export type { DevicePosition, LocationAnswer, LocationFailure } from './location_types';

/**
 * One request for the browser's position; a recent fix is taken as it is.
 * The browser asks the visitor itself where it needs to.
 */
export function locateDevice(): Promise<LocationAnswer> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve({ failure: 'unavailable' });
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({ position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (error) =>
          resolve({ failure: error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable' }),
        { maximumAge: RECENT_POSITION_MS, timeout: POSITION_TIME_LIMIT_MS },
      );
    } catch {
      resolve({ failure: 'unavailable' });
    }
  });
}

/** A page cannot open the browser's settings. */
export const canOpenLocationSettings = false;

export const openLocationSettings: (failure: LocationFailure) => Promise<void> = async () => {};
