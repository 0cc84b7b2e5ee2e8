import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

/**
 * Writes a YUV4MPEG2 (4:2:0) video whose every frame shows the QR code of
 * `text`, black on white with a quiet zone, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Returns the file's path.
 */
export function writeQrVideo(
  text: string | null,
  { width = 640, height = 480, frames = 30, module = 10 } = {},
): string {
  // No text: a blank picture, a camera that sees no code.
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 0;
  const quiet = 4;
  const side = (size + 2 * quiet) * module;
  if (side > width || side > height)
    throw new Error(`QR of ${size} modules does not fit ${width}x${height}`);
  const left = Math.floor((width - side) / 2) + quiet * module;
  const top = Math.floor((height - side) / 2) + quiet * module;

  // Studio-range luma: 235 white, 16 black; neutral chroma.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr?.modules.get(row, col)) continue;
      for (let y = 0; y < module; y++) {
        luma.fill(
          16,
          (top + row * module + y) * width + left + col * module,
          (top + row * module + y) * width + left + (col + 1) * module,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'qr-feed-'));
  const file = path.join(
    dir,
    `qr-${text === null ? 'blank' : Buffer.from(text).toString('hex') || 'empty'}.y4m`,
  );
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
