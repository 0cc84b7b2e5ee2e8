import { contentServerBaseUrl } from '../config';
import type { Logo, Place } from '../models';
import { askAhead } from './asking_ahead';
import { type AnswerMemo, appFetch, contentClient, type RequestOptions } from './content_client';
import { CONTENT_PATHS, placePath } from './content_paths';
import { preparePlacesReader } from './places_reader';
import { withSavedCopy } from './saved_copy';

export {
  type AnswerMemo,
  decodeBody,
  InvalidPlaceIdError,
  type RequestOptions,
} from './content_client';

// The app's calls go to the content server of its build; without a network, to the saved trail.
const fetchAnswer = withSavedCopy(appFetch);
const client = () => contentClient(contentServerBaseUrl(), fetchAnswer);

export function getAllPlaces(
  options: { thumbnails?: boolean; memo?: AnswerMemo<Place[]> } & RequestOptions = {},
): Promise<Place[]> {
  return client().getAllPlaces(options);
}

export function getPlaceById(id: string | undefined, options: RequestOptions = {}): Promise<Place> {
  return client().getPlaceById(id, options);
}

export function getLogos(options: RequestOptions = {}): Promise<Logo[]> {
  return client().getLogos(options);
}

/**
 * Asks now for the boards list's answer, which the list's next request takes:
 * at the app icon it arrives while the page's code loads and slides in; at a
 * chip, while the list redraws.
 */
export function askBoardsAhead(): void {
  preparePlacesReader();
  askAhead(contentServerBaseUrl() + CONTENT_PATHS.thumbnails);
}

/**
 * Asks now for a place's record, which its page's request takes: at a card's
 * or a marker's tap it arrives while the press shows and the page's code is
 * made ready. Settles once the answer has begun to arrive (or failed).
 */
export function askPlaceAhead(id: string | undefined): Promise<void> {
  const path = id === undefined ? undefined : placePath(id);
  return path === undefined ? Promise.resolve() : askAhead(contentServerBaseUrl() + path);
}
