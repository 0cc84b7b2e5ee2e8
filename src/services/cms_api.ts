import { contentServerBaseUrl } from '../config';
import type { Logo, Place } from '../models';
import { type AnswerMemo, contentClient, type RequestOptions } from './content_client';

export {
  type AnswerMemo,
  decodeBody,
  InvalidPlaceIdError,
  type RequestOptions,
} from './content_client';

// The app's calls go to the content server of its build.
const client = () => contentClient(contentServerBaseUrl());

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
