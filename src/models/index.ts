import { DecodingError } from './decoding_error';
import { jsonTypeOf, requireObject, rethrowWithin } from './json';
import { Logo } from './logo';
import { Place } from './place';

export { Category } from './category';
export { DecodingError } from './decoding_error';
export { GeoPoint } from './geo_point';
export { isJsonObject, type JsonObject } from './json';
export { Logo } from './logo';
export { Place, type PlaceFields } from './place';
export { PlaceImage } from './place_image';

// One bad element fails the whole list: no list is delivered with it left out.
function decodeList<T>(json: unknown, what: string, decode: (o: unknown) => T): T[] {
  if (!Array.isArray(json)) {
    throw new DecodingError('', `expected an array of ${what}, got ${jsonTypeOf(json)}`);
  }
  return json.map((element: unknown, i) => {
    try {
      return decode(element);
    } catch (e) {
      return rethrowWithin(e, `element ${i}`);
    }
  });
}

export function decodePlaceList(json: unknown): Place[] {
  return decodeList(json, 'places', Place.fromJson);
}

export function decodeLogoList(json: unknown): Logo[] {
  return decodeList(json, 'logos', Logo.fromJson);
}

export function decodePlace(json: unknown): Place {
  return Place.fromJson(requireObject(json, 'a place'));
}
