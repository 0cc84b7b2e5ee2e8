import type { MapOptions } from '../platform/map_view_types';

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
