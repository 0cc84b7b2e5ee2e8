let prepared = false;

/**
 * Browsers without a built-in BarcodeDetector decode through ZXing's WebAssembly
 * reader, which would otherwise be fetched from a CDN: serve it from the app so
 * scanning works offline. The file is public/zxing_reader.wasm. Done on the
 * first scan (this module comes with the camera's chunk), so the reader's code
 * is not run at app start. Loaded as the camera library loads it, by `import()`:
 * a `require` would ship the package's CommonJS build beside its ES build, and
 * a static import would put it in the chunk every page starts with. The camera
 * asks for its reader only once its picture runs, long after this is done.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  const base = process.env.EXPO_BASE_URL ?? '';
  import('barcode-detector').then(
    ({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? `${base}/zxing_reader.wasm` : prefix + path,
        },
      }),
    () => {
      // A chunk lost to a weak signal: the next scan asks again.
      prepared = false;
    },
  );
}
