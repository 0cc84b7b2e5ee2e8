let prepared = false;

/**
 * Browsers without a built-in BarcodeDetector decode through ZXing's WebAssembly
 * reader, which would otherwise be fetched from a CDN: serve it from the app so
 * scanning works offline. The file is public/zxing_reader.wasm. Done on the
 * first scan, so the reader's code is not run at app start.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { prepareZXingModule } = require('barcode-detector') as typeof import('barcode-detector');
  const base = process.env.EXPO_BASE_URL ?? '';
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `${base}/zxing_reader.wasm` : prefix + path,
    },
  });
}
