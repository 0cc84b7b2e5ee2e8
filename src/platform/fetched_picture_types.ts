/** Bytes of a picture received so far; `total` 0 while the size is not announced. */
export interface ByteProgress {
  loaded: number;
  total: number;
}

export interface PictureSource {
  /** What to hand to the image view; null while the bytes are still being read. */
  uri: string | null;
  progress: ByteProgress;
  failed: boolean;
}
