import { GeoPoint } from '../models';
import type { MapOptions } from '../platform/map_view_types';

/** The trail's centre: where the map opens, and what the staff's content check measures from. */
export const TRAIL_CENTRE = new GeoPoint(53.786421, 21.581401999999997);

/** The map view's options; only the map type, markers and overlays change on a rebuild. */
export const MAP_OPTIONS: MapOptions = Object.freeze({
  compassEnabled: true,
  mapToolbarEnabled: false,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: false,
  zoomGesturesEnabled: true,
  zoomControlsEnabled: false,
  liteModeEnabled: false,
  myLocationEnabled: true,
  // The screen draws its own my-location button.
  myLocationButtonEnabled: false,
  indoorViewEnabled: false,
  trafficEnabled: false,
  buildingsEnabled: true,
  padding: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
});
