import { prepareZXingModule } from 'barcode-detector';

// Browsers without a built-in BarcodeDetector decode through ZXing's WebAssembly
// reader, which would otherwise be fetched from a CDN: serve it from the app so
// scanning works offline. The file is public/zxing_reader.wasm.
const base = process.env.EXPO_BASE_URL ?? '';
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${base}/zxing_reader.wasm` : prefix + path,
  },
});

export * from './qr_scanner_host';
