import { navigateRoot, NavContext } from '../navigation/navigation';
import { pages } from '../navigation/routes';
import { Category, Place } from '../models';
import type { MapMarker, MarkerIcon } from '../platform/map_view_types';
import { askPlaceAhead, getAllPlaces } from '../services/cms_api';
import { CIRCLE_PLACE_ID, LAKE_PLACE_ID } from './map_overlays';

// Literal paths: the bundler resolves each pin (and its @2x/@3x variants) at build time.
const PINS: Readonly<Record<Category, MarkerIcon>> = {
  [Category.board]: require('../../assets/pins/dot_pinlet-2-medium.png'),
  [Category.routeStart]: require('../../assets/pins/routeStart.png'),
  [Category.guidepost]: require('../../assets/pins/guidepost.png'),
  [Category.bench]: require('../../assets/pins/bench.png'),
  [Category.trashCan]: require('../../assets/pins/trashCan.png'),
  [Category.dendrophone]: require('../../assets/pins/dendrophone.png'),
  [Category.toilets]: require('../../assets/pins/toilets.png'),
  [Category.other]: require('../../assets/pins/other.png'),
};

/**
 * The marker icon of a category. The asset module is the icon: the platform picks
 * the density variant that suits the screen and gives the icon its scale.
 */
export function iconForCategory(category: Category): MarkerIcon {
  return PINS[category] ?? PINS[Category.other];
}

/** The point of the pin that stands on the position: a board's tip, every other pin's centre. */
export function anchorForCategory(category: Category): { x: number; y: number } {
  return category === Category.board ? { x: 0.5, y: 1.0 } : { x: 0.5, y: 0.5 };
}

/** The trail's own content (boards, its start, the instrument), drawn over the facilities. */
const TRAIL_CONTENT = new Set<Category>([
  Category.board,
  Category.routeStart,
  Category.dendrophone,
]);

/** The stacking layer of a category's pins: the trail's content lies above facilities. */
export function layerForCategory(category: Category): number {
  return TRAIL_CONTENT.has(category) ? 1 : 0;
}

/**
 * One marker per place, in the server's order, delivered once complete. The lake
 * and the educational circle are drawn as overlays instead, so their places are
 * left out (exact comparison: "040" or " 40" get a marker).
 */
export async function getMarkers(
  context: NavContext | null | undefined,
  signal?: AbortSignal,
): Promise<MapMarker[]> {
  const places = await getAllPlaces(signal ? { signal } : undefined);
  const markers: MapMarker[] = [];
  for (const place of places) {
    if (place.id === LAKE_PLACE_ID || place.id === CIRCLE_PLACE_ID) continue;
    const anchor = anchorForCategory(place.category);
    const icon = iconForCategory(place.category);
    const { name, category, position } = place;
    const stub = Place.stub(place.id, { name, category, position });
    markers.push({
      id: place.id ?? '',
      position: place.position,
      icon,
      anchor,
      zIndex: layerForCategory(place.category),
      shape: place.category === Category.board ? 'teardrop' : 'round',
      title: place.name,
      onTap: () => void navigateRoot(context, pages.placeScreen(stub), askPlaceAhead(stub.id)),
    });
  }
  return markers;
}
