import { Category, categoryFromString } from './category';
import { DecodingError } from './decoding_error';
import { GeoPoint } from './geo_point';
import {
  isJsonObject,
  jsonTypeOf,
  optionalString,
  own,
  requireObject,
  rethrowWithin,
  type JsonObject,
} from './json';
import { PlaceImage } from './place_image';

export interface PlaceFields {
  id: string | undefined;
  name: string;
  category: Category;
  position: GeoPoint;
  images: readonly PlaceImage[];
  description: string;
}

/** A spot on the trail: a board, a bench, the toilets, ... */
export class Place {
  /** The server's identifier; undefined when the server sent none. */
  readonly id: string | undefined;
  readonly name: string;
  readonly category: Category;
  readonly position: GeoPoint;
  readonly images: readonly PlaceImage[];
  readonly description: string;

  constructor(fields: PlaceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.position = fields.position;
    this.images = Object.freeze([...fields.images]);
    this.description = fields.description;
    Object.freeze(this);
  }

  /**
   * A place known only by its id (and maybe name, category, position), as handed to the
   * place screen, which loads the full record. Other fields are empty. A record without
   * an id still makes a stub: its page then reports the failed load.
   */
  static stub(
    id: string | undefined,
    fields: { name?: string; category?: Category; position?: GeoPoint } = {},
  ): Place {
    return new Place({
      id,
      name: fields.name ?? '',
      category: fields.category ?? Category.other,
      position: fields.position ?? new GeoPoint(0, 0),
      images: [],
      description: '',
    });
  }

  /** Either the complete record or a DecodingError; keys are read in a fixed order. */
  static fromJson(o: unknown): Place {
    const json = requireObject(o, 'a place');
    const id = optionalString(json, 'id');
    const name = optionalString(json, 'name') ?? '';
    const position = latlngFromJson(json);
    const category = categoryFromString(optionalString(json, 'category'));
    const images = imagesFromJson(json);
    const description = optionalString(json, 'description') ?? '';
    return new Place({ id, name, category, position, images, description });
  }
}

const ORIGIN = new GeoPoint(0, 0);

// Decimal text only: Number() alone would take "", "0x10" or "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(key: string, value: unknown): number {
  const expected = 'expected a string holding a decimal number';
  if (typeof value !== 'string')
    throw new DecodingError(key, `${expected}, got ${jsonTypeOf(value)}`);
  const text = value.trim();
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n))
    throw new DecodingError(key, `${expected}, got ${JSON.stringify(value)}`);
  return n;
}

function latlngFromJson(place: JsonObject): GeoPoint {
  const position = own(place, 'position');
  if (position === undefined || position === null) return ORIGIN;
  if (!isJsonObject(position)) {
    throw new DecodingError('position', `expected an object, got ${jsonTypeOf(position)}`);
  }
  const lat = own(position, 'latitude');
  const lng = own(position, 'longitude');
  if (lat === undefined || lat === null || lng === undefined || lng === null) return ORIGIN;
  return new GeoPoint(coordinate('latitude', lat), coordinate('longitude', lng));
}

function imagesFromJson(place: JsonObject): PlaceImage[] {
  const images = own(place, 'images');
  if (images === undefined || images === null) return [];
  if (!Array.isArray(images)) {
    throw new DecodingError('images', `expected an array, got ${jsonTypeOf(images)}`);
  }
  return images.map((element: unknown, i) => {
    if (!isJsonObject(element)) {
      throw new DecodingError(
        'images',
        `expected an array of objects, element ${i} is ${jsonTypeOf(element)}`,
      );
    }
    try {
      return PlaceImage.fromJson(element);
    } catch (e) {
      return rethrowWithin(e, `images[${i}]`);
    }
  });
}
