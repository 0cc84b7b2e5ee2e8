// What counts as a picture for the staff tools: an image type and bytes that
// are one of the formats the app's pictures are drawn from.
import { imageSize } from 'image-size';

/** The most bytes a picture may have (after decompression). */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
/** Wider or taller than this, a phone decodes a bitmap of a size that can fail. */
export const MAX_PICTURE_SIDE = 4096;

// SVG is left out: it is a document that can carry scripts, and has no magic number.
const FORMATS = new Map([
  ['jpg', 'jpg'],
  ['png', 'png'],
  ['gif', 'gif'],
  ['webp', 'webp'],
  ['heif', 'avif'],
  ['bmp', 'bmp'],
]);

export interface PictureBytes {
  /** The file name extension that fits the format. */
  extension: string;
  width: number;
  height: number;
}

/** Whether a Content-Type names a picture (SVG excluded). */
export function isPictureType(type: string): boolean {
  return /^image\//i.test(type.trim()) && !/^image\/svg/i.test(type.trim());
}

/** The format and size of a picture's bytes; null when they are no picture of ours. */
export function pictureBytes(bytes: Uint8Array): PictureBytes | null {
  let found: ReturnType<typeof imageSize>;
  try {
    found = imageSize(bytes);
  } catch {
    return null;
  }
  const extension = found.type && FORMATS.get(found.type);
  if (!extension) return null;
  return { extension, width: found.width ?? 0, height: found.height ?? 0 };
}
