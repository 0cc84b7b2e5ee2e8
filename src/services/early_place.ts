import type { Place } from '../models';
import { preloadPicture } from '../platform/picture_preload';
import { getPlaceById } from './cms_api';

let early: { id: string; answer: Promise<Place>; controller: AbortController } | undefined;

/**
 * Starts the request of the place a page will show, before that page (and the
 * code behind it) has arrived: a plate's link opens the app on that place.
 */
export function startPlaceRequest(id: string): void {
  early?.controller.abort();
  const controller = new AbortController();
  const answer = getPlaceById(id, { signal: controller.signal });
  // Its first photo is the largest thing on the page: it need not wait for the page's code.
  answer.then(
    (place) => {
      const first = place.images[0]?.src;
      if (first) preloadPicture(first);
    },
    // A failure is the business of the page that takes the request.
    () => undefined,
  );
  early = { id, answer, controller };
}

/**
 * The request started early for place `id`, handed over once: `signal` now
 * ends it. Undefined when none was started for that id (a stale one is dropped).
 */
export function takePlaceRequest(
  id: string | undefined,
  signal: AbortSignal,
): Promise<Place> | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  if (taken.id !== id || signal.aborted) {
    taken.controller.abort();
    return undefined;
  }
  signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
  return taken.answer;
}
