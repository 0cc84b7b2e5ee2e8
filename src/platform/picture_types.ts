export interface PictureProps {
  /** The picture as WebP (small) and in a format every browser reads. */
  webp: number;
  fallback: number;
  /** Accessible name; none for a decorative picture. */
  label?: string;
  testID?: string;
}
