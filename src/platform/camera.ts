// The camera library and the QR decoder, loaded together in one chunk on the
// first scan: neither is needed to start the app.
import { Camera, CameraView } from 'expo-camera';

import { prepareDecoder } from './qr_decoder';

prepareDecoder();

export { CameraView };

export function requestCameraPermissionsAsync() {
  return Camera.requestCameraPermissionsAsync();
}
