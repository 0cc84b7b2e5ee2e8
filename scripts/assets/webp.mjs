// WebP encoding through libwebp built to WebAssembly: the same bytes on every machine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready;

function start() {
  ready ??= (async () => {
    // Node has WebAssembly SIMD, so the encoder takes its SIMD build: load that one from disk.
    const file = require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
    await init(await WebAssembly.compile(readFileSync(file)));
  })();
  return ready;
}

/** A raster as a lossy WebP of `quality` (0–100). */
export async function toWebP(raster, quality) {
  await start();
  const data = new Uint8ClampedArray(raster.toRGBA8(0));
  const bytes = await encode({ data, width: raster.width, height: raster.height }, { quality });
  return Buffer.from(bytes);
}
