import { optionalString, requireObject } from './json';

/** One partner's logo. */
export class Logo {
  /** Web address of the logo picture. */
  readonly image: string;
  /** Web address opened when the logo is tapped. */
  readonly website: string;
  /** Accessible label. */
  readonly alt: string;

  constructor(image: string, website: string, alt: string) {
    this.image = image;
    this.website = website;
    this.alt = alt;
    Object.freeze(this);
  }

  /** Throws DecodingError unless `o` is an object whose present keys have the right types. */
  static fromJson(o: unknown): Logo {
    const json = requireObject(o, 'a logo');
    const image = optionalString(json, 'image') ?? '';
    const website = optionalString(json, 'website') ?? '';
    const alt = optionalString(json, 'alt') ?? '';
    return new Logo(image, website, alt);
  }
}
