// Turning the body of a places list answer into places, the same on the main
// thread and in the web's decoding worker (see places_worker.web.ts), and the
// form a worker's result takes on its way back.
import { DecodingError, decodePlaceList, GeoPoint, Place, PlaceImage } from '../models';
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
// Across threads. Structured cloning keeps fields but not classes: the places
// are built again on arrival, with their values exactly as decoded.

export type PlacesReply =
  | { ok: true; answer: PlacesAnswer }
  | { ok: false; error: { name: string; message: string; key?: string } };

/** The worker's reply to one job, never a throw. */
export function replyTo(job: PlacesAnswerJob): PlacesReply {
  try {
    return { ok: true, answer: decodePlacesAnswer(job) };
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
  return { same: false, text: answer.text, places: answer.places.map(restorePlace) };
}

function restorePlace(p: Place): Place {
  return new Place({
    id: p.id,
    name: p.name,
    category: p.category,
    position: restorePoint(p.position),
    images: p.images.map((i) => new PlaceImage(i.src, i.alt)),
    description: p.description,
  });
}

// Already normalised: built again through the constructor, a longitude could
// come back rounded differently.
function restorePoint({ latitude, longitude }: GeoPoint): GeoPoint {
  return Object.freeze(Object.assign(Object.create(GeoPoint.prototype), { latitude, longitude }));
}
