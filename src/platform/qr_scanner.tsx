// The camera QR scanner: a full-screen page of ours over expo-camera, driven
// from plain async code through the host mounted at the app root.
export * from './qr_scanner_host';
