// Turning the body of a places list answer into places, the same on the main
// thread and in the web's decoding worker (see places_worker.web.ts), and the
// form a worker's result takes on its way back.
import { Category, DecodingError, decodePlaceList, GeoPoint, Place, PlaceImage } from '../models';
import { decodeBody } from './body_text';

/** What the caller already holds: the text its places were decoded from. */
export interface PlacesAnswerJob {
  bytes: Uint8Array;
  contentType: string | null;
  previousText?: string;
}

/** The answer's text is the text held already: the held places stand. */
export interface SameAnswer {
  same: true;
}

/** A new answer: its text and its places. */
export interface NewAnswer {
  same: false;
  text: string;
  places: Place[];
}

export type PlacesAnswer = SameAnswer | NewAnswer;

/** Reads and decodes one answer; throws as decoding it on its own would. */
export function decodePlacesAnswer(job: PlacesAnswerJob): PlacesAnswer {
  const text = decodeBody(job.bytes, job.contentType);
  if (job.previousText !== undefined && job.previousText === text) return { same: true };
  return { same: false, text, places: decodePlaceList(JSON.parse(text)) };
}

// ---------------------------------------------------------------------------
// Across threads. Structured cloning keeps fields but not classes, and thousands
// of small objects cost the receiving thread more to clone than a few long
// arrays: the places travel as columns and are built again on arrival, with
// their values exactly as decoded.

/** Places as columns; the images of all places one after another. */
export interface PackedPlaces {
  ids: (string | undefined)[];
  names: string[];
  categories: Category[];
  latitudes: Float64Array;
  longitudes: Float64Array;
  descriptions: string[];
  imageCounts: Uint32Array;
  imageSources: string[];
  imageTexts: string[];
}

export type PackedAnswer = SameAnswer | { same: false; text: string; places: PackedPlaces };

export type PlacesReply =
  | { ok: true; answer: PackedAnswer }
  | { ok: false; error: { name: string; message: string; key?: string } };

export function packPlaces(places: readonly Place[]): PackedPlaces {
  const n = places.length;
  const packed: PackedPlaces = {
    ids: new Array(n),
    names: new Array(n),
    categories: new Array(n),
    latitudes: new Float64Array(n),
    longitudes: new Float64Array(n),
    descriptions: new Array(n),
    imageCounts: new Uint32Array(n),
    imageSources: [],
    imageTexts: [],
  };
  places.forEach((p, i) => {
    packed.ids[i] = p.id;
    packed.names[i] = p.name;
    packed.categories[i] = p.category;
    packed.latitudes[i] = p.position.latitude;
    packed.longitudes[i] = p.position.longitude;
    packed.descriptions[i] = p.description;
    packed.imageCounts[i] = p.images.length;
    for (const image of p.images) {
      packed.imageSources.push(image.src);
      packed.imageTexts.push(image.alt);
    }
  });
  return packed;
}

export function unpackPlaces(packed: PackedPlaces): Place[] {
  const places: Place[] = new Array(packed.names.length);
  let image = 0;
  for (let i = 0; i < places.length; i++) {
    const images: PlaceImage[] = [];
    for (const end = image + packed.imageCounts[i]; image < end; image++) {
      images.push(new PlaceImage(packed.imageSources[image], packed.imageTexts[image]));
    }
    places[i] = new Place({
      id: packed.ids[i],
      name: packed.names[i],
      category: packed.categories[i],
      position: restorePoint(packed.latitudes[i], packed.longitudes[i]),
      images,
      description: packed.descriptions[i],
    });
  }
  return places;
}

/** The worker's reply to one job, never a throw. */
export function replyTo(job: PlacesAnswerJob): PlacesReply {
  try {
    const answer = decodePlacesAnswer(job);
    return {
      ok: true,
      answer: answer.same
        ? answer
        : { same: false, text: answer.text, places: packPlaces(answer.places) },
    };
  } catch (e) {
    const name = e instanceof Error ? e.name : 'Error';
    const message = e instanceof Error ? e.message : String(e);
    const key = e instanceof DecodingError ? e.key : undefined;
    return { ok: false, error: key === undefined ? { name, message } : { name, message, key } };
  }
}

const ERRORS: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
};

/** The answer a reply carries, with real places, or its error thrown again as its own kind. */
export function answerOf(reply: PlacesReply): PlacesAnswer {
  if (!reply.ok) {
    const { name, message, key } = reply.error;
    let error: Error;
    if (name === 'DecodingError') {
      error = new DecodingError(key ?? '', '');
      error.message = message;
    } else {
      error = new (ERRORS[name] ?? Error)(message);
      error.name = name;
    }
    throw error;
  }
  const { answer } = reply;
  if (answer.same) return answer;
  return { same: false, text: answer.text, places: unpackPlaces(answer.places) };
}

// Already normalised: built again through the constructor, a longitude could
// come back rounded differently.
function restorePoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze(Object.assign(Object.create(GeoPoint.prototype), { latitude, longitude }));
}
