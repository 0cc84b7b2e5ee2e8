import * as Location from 'expo-location';

/** A position as the device reports it; either coordinate may be missing. */
export interface DevicePosition {
  latitude?: number;
  longitude?: number;
}

/** One request for the device's current position; null when the service gave no answer. */
export async function getCurrentPosition(): Promise<DevicePosition | null> {
  const answer = await Location.getCurrentPositionAsync();
  if (!answer || !answer.coords) return null;
  const { latitude, longitude } = answer.coords;
  return { latitude: latitude ?? undefined, longitude: longitude ?? undefined };
}
