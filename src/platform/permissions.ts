import { requestForegroundPermissionsAsync } from 'expo-location';

/** The answer of a runtime permission request; only 'granted' allows the use. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'restricted';

function statusOf(answer: { status: string; granted?: boolean }): PermissionStatus {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return 'denied';
  if (answer.status === 'restricted') return 'restricted';
  return 'undetermined';
}

/** Asks for the device's location while the app is in use. */
export async function requestLocationPermission(): Promise<PermissionStatus> {
  return statusOf(await requestForegroundPermissionsAsync());
}

/** Asks for the camera; the system shows its own prompt where one is due. */
export async function requestCameraPermission(): Promise<PermissionStatus> {
  const { requestCameraPermissionsAsync } = await import('./camera');
  return statusOf(await requestCameraPermissionsAsync());
}
