import { decodeLogoList, decodePlace, Logo, Place } from '../models';
import { takeAhead } from './asking_ahead';
import { decodeBody } from './body_text';
import { CONTENT_PATHS, placePath } from './content_paths';
import { readPlacesAnswer } from './places_reader';

export { decodeBody } from './body_text';

/** A place id that cannot name a place on the server; the request is not sent. */
export class InvalidPlaceIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPlaceIdError';
    Object.setPrototypeOf(this, InvalidPlaceIdError.prototype);
  }
}

/** How a call may be ended early: its signal aborts the request and the reading of its body. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/**
 * The last answer of a repeated call and what it decoded to, held by the
 * caller for as long as it repeats the call. An unchanged answer gives the
 * same result again, undecoded: with thousands of places reading and
 * decoding the body is most of a call's work, and the content seldom changes
 * between two calls. Unchanged means the server's validator (ETag) is the
 * same, or, without one, the very same text.
 */
export interface AnswerMemo<T> {
  etag?: string | null;
  text?: string;
  value?: T;
}

/** Fetches as the platform's `fetch` does; the staff tools hand in one with their limits. */
export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** The content server's calls, under one base address (scheme, host and /app). */
export interface ContentClient {
  getAllPlaces(
    options?: { thumbnails?: boolean; memo?: AnswerMemo<Place[]> } & RequestOptions,
  ): Promise<Place[]>;
  getPlaceById(id: string | undefined, options?: RequestOptions): Promise<Place>;
  getLogos(options?: RequestOptions): Promise<Logo[]>;
}

async function bodyText(response: Response): Promise<string> {
  // The status is deliberately not examined: any body that decodes is the answer.
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/** The app's requests: an answer asked ahead if there is one, else the global `fetch` of the moment. */
export const appFetch: Fetch = (url, init) =>
  takeAhead(url, init?.signal ?? undefined) ?? (init ? fetch(url, init) : fetch(url));

/** A client of the content server at `base`; by default the app's requests. */
export function contentClient(base: string, fetchAnswer: Fetch = appFetch): ContentClient {
  const send = (path: string, { signal }: RequestOptions = {}): Promise<Response> =>
    signal ? fetchAnswer(base + path, { signal }) : fetchAnswer(base + path);

  const getJson = async (path: string, options: RequestOptions = {}): Promise<unknown> =>
    JSON.parse(await bodyText(await send(path, options)));

  return {
    async getAllPlaces({ thumbnails = false, signal, memo } = {}) {
      const response = await send(thumbnails ? CONTENT_PATHS.thumbnails : CONTENT_PATHS.all, {
        signal,
      });
      const etag = response.headers.get('etag');
      if (memo?.value !== undefined && etag !== null && memo.etag === etag) {
        // The same representation: its body need not be read (the browser may stream it).
        response.body?.cancel().catch(() => undefined);
        return memo.value;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const held = memo?.value;
      const answer = await readPlacesAnswer(
        {
          bytes,
          contentType: response.headers.get('content-type'),
          previousText: held !== undefined ? memo?.text : undefined,
        },
        signal,
      );
      if (answer.same && memo && held !== undefined) {
        memo.etag = etag;
        return held;
      }
      if (answer.same) throw new Error('an unchanged answer with no places held');
      if (memo) Object.assign(memo, { etag, text: answer.text, value: answer.places });
      return answer.places;
    },

    async getPlaceById(id, options = {}) {
      if (id === undefined || id === null) {
        throw new InvalidPlaceIdError('the place has no id');
      }
      const path = placePath(id);
      if (path === undefined) throw new InvalidPlaceIdError(`"${id}" is not a place id`);
      return decodePlace(await getJson(path, options));
    },

    async getLogos(options = {}) {
      return decodeLogoList(await getJson(CONTENT_PATHS.logos, options));
    },
  };
}
