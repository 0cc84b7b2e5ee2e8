import type { GeoPoint } from '../models';
import type { MapCircle } from './map_view_types';

/** Mean Earth radius in metres, the sphere Google Maps measures circle radii on. */
export const EARTH_RADIUS_METRES = 6371009;

type LatLngLike = Pick<GeoPoint, 'latitude' | 'longitude'>;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two points, in metres (haversine formula). */
export function distanceMetres(a: LatLngLike, b: LatLngLike): number {
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Whether `point` lies in the circle of `radiusMetres` around `center` (the rim counts as inside). */
export function isInsideCircle(
  point: LatLngLike,
  center: LatLngLike,
  radiusMetres: number,
): boolean {
  if (!(radiusMetres >= 0)) return false;
  return distanceMetres(point, center) <= radiusMetres;
}

/**
 * The circle a map tap lands in, if any. The native map's circles take no taps,
 * so the map's own tap is matched against the circles that consume taps; the
 * one drawn last is on top.
 */
export function tappedCircle(circles: MapCircle[], point: LatLngLike): MapCircle | undefined {
  for (let i = circles.length - 1; i >= 0; i--) {
    const c = circles[i];
    if (c.consumeTapEvents && c.onTap && isInsideCircle(point, c.center, c.radius)) return c;
  }
  return undefined;
}
