import { Category, GeoPoint, Place, PlaceImage } from '../models';

/** A place of a kind for list tests: no position or description that matters. */
export function listPlace(
  id: string,
  category: Category,
  { name = id, images = [] }: { name?: string; images?: PlaceImage[] } = {},
): Place {
  return new Place({ id, name, category, position: new GeoPoint(0, 0), images, description: '' });
}
