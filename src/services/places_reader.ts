import { decodePlacesAnswer, type PlacesAnswer, type PlacesAnswerJob } from './places_answer';

/** Phones decode the places list where they read it. */
export async function readPlacesAnswer(
  job: PlacesAnswerJob,
  _signal?: AbortSignal,
): Promise<PlacesAnswer> {
  return decodePlacesAnswer(job);
}

/** Phones have no decoding worker to get ready. */
export function preparePlacesReader(): void {}
