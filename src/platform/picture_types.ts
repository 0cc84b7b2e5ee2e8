/** The pictures that ship with the app. */
export type BundledPictureName = 'welcomeBackground' | 'welcomeIcon' | 'infoHeader';

export interface PictureProps {
  picture: BundledPictureName;
  /** Accessible name; none for a decorative picture. */
  label?: string;
  testID?: string;
}
