/** A DOM picture covering its positioned parent, cropped to keep its proportions. */
export const cover = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
