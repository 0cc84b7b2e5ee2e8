import type { GeoPoint } from '../models';
import type { PinShape } from './pin_hits';

/** Shown where the map would be in an Android build without its Maps key. */
export const MAP_UNAVAILABLE_TEXT =
  'Mapa jest niedostępna w tej wersji aplikacji: brakuje klucza Map Google.';

/** What the map view shows: satellite imagery, or the normal map in the app's style. */
export type MapType = 'satellite' | 'normal';

export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The map view's fixed options. */
export interface MapOptions {
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  liteModeEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  indoorViewEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
  /** Content insets: top, right, bottom, left. */
  padding: { top: number; right: number; bottom: number; left: number };
}

/** A marker icon: an asset module (`require('…/pin.png')`), density variants chosen by the platform. */
export type MarkerIcon = number;

export interface MapMarker {
  id: string;
  position: GeoPoint;
  icon: MarkerIcon;
  /** Fractions of the icon's width and height from its top-left corner. */
  anchor: { x: number; y: number };
  /** Accessible name of the marker (the place's name). */
  title?: string;
  onTap?: () => void;
  /** Stacking: a marker of a higher layer is drawn over those of lower ones. */
  zIndex?: number;
  /** What the icon draws inside its box, where a tap counts for it (web). */
  shape?: PinShape;
}

export interface MapPolygon {
  id: string;
  points: GeoPoint[];
  fillColor: number;
  strokeColor: number;
  strokeWidth: number;
  consumeTapEvents: boolean;
  /** Accessible name where the shape can be tapped. */
  title?: string;
  onTap?: () => void;
}

export interface MapPolyline {
  id: string;
  points: GeoPoint[];
  color: number;
  width: number;
  consumeTapEvents: boolean;
  onTap?: () => void;
}

export interface MapCircle {
  id: string;
  center: GeoPoint;
  /** Metres. */
  radius: number;
  fillColor: number;
  strokeColor: number;
  strokeWidth: number;
  consumeTapEvents: boolean;
  /** Accessible name where the shape can be tapped. */
  title?: string;
  onTap?: () => void;
}

/** Handed out once the map view exists. */
export interface MapController {
  animateCamera(position: CameraPosition): Promise<void>;
  /** Applies a style in the Google Maps JSON style format; a rejected style keeps the default look. */
  setMapStyle(styleJson: string): Promise<void>;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  mapType: MapType;
  options: MapOptions;
  markers: MapMarker[];
  polygons: MapPolygon[];
  polylines: MapPolyline[];
  circles: MapCircle[];
  onReady: (controller: MapController) => void;
  testID?: string;
}
