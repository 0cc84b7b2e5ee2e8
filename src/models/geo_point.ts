/** A geographic position in degrees, normalised on construction. */
export class GeoPoint {
  /** Clamped to [-90, 90]. */
  readonly latitude: number;
  /** Wrapped into [-180, 180). */
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    this.longitude = wrapLongitude(longitude);
    Object.freeze(this);
  }
}

function wrapLongitude(longitude: number): number {
  let m = (longitude + 180) % 360;
  if (m < 0) m += 360;
  // A tiny negative remainder plus 360 can round up to 360 itself.
  if (m >= 360) m = 0;
  return m - 180;
}
