import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import {
  POSITION_TIME_LIMIT_MS,
  RECENT_POSITION_MS,
  type DevicePosition,
  type LocationAnswer,
  type LocationFailure,
} from './location_types';

export type { DevicePosition, LocationAnswer, LocationFailure } from './location_types';

function positionOf(answer: Location.LocationObject | null | undefined): DevicePosition | null {
  if (!answer || !answer.coords) return null;
  const { latitude, longitude } = answer.coords;
  return { latitude: latitude ?? undefined, longitude: longitude ?? undefined };
}

function failureOf(error: unknown): LocationFailure {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (/SETTINGS_UNSATISFIED|SERVICES_DISABLED|UNAVAILABLE_PROVIDER/.test(code)) return 'off';
  if (/UNAUTHORIZED|NO_PERMISSIONS|PERMISSION/.test(code)) return 'denied';
  return 'unavailable';
}

function withinTimeLimit<T>(work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_TIME_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * One request for the device's position: a recent last known fix at once,
 * otherwise a new one within the time limit. It does not ask for the
 * permission: the welcome screen did, and a refusal is reported instead.
 */
export async function locateDevice(): Promise<LocationAnswer> {
  try {
    if (!(await Location.hasServicesEnabledAsync())) return { failure: 'off' };
    const permission = await Location.getForegroundPermissionsAsync();
    if (permission.status !== 'granted') return { failure: 'denied' };
    const last = await Location.getLastKnownPositionAsync({ maxAge: RECENT_POSITION_MS }).catch(
      () => null,
    );
    const recent = positionOf(last);
    if (recent) return { position: recent };
    const current = positionOf(
      await withinTimeLimit(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      ),
    );
    return current ? { position: current } : { failure: 'unavailable' };
  } catch (error) {
    return { failure: failureOf(error) };
  }
}

/** Phones have system settings the visitor can be sent to; browsers do not. */
export const canOpenLocationSettings = true;

/** Opens where the visitor can allow the location (the app's settings) or switch it on. */
export async function openLocationSettings(failure: LocationFailure): Promise<void> {
  try {
    if (failure === 'off' && Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      await Linking.openSettings();
    }
  } catch {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to open: the message stays the only help.
    }
  }
}
