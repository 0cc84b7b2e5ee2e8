import { optionalString, requireObject } from './json';

/** One picture of a place. */
export class PlaceImage {
  /** Web address of the picture. */
  readonly src: string;
  /** Caption and accessible label. */
  readonly alt: string;

  constructor(src: string, alt: string) {
    this.src = src;
    this.alt = alt;
    Object.freeze(this);
  }

  /** Throws DecodingError unless `o` is an object whose present keys have the right types. */
  static fromJson(o: unknown): PlaceImage {
    const json = requireObject(o, 'an image');
    const src = optionalString(json, 'src') ?? '';
    const alt = optionalString(json, 'alt') ?? '';
    return new PlaceImage(src, alt);
  }
}
