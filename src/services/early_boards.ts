import type { Place } from '../models';
import { type AnswerMemo, getAllPlaces } from './cms_api';
import { preparePlacesReader } from './places_reader';

// Not taken by then, it is dropped: the visitor did not stay for the list.
const UNTAKEN_MS = 15_000;

let early:
  | {
      answer: Promise<Place[]>;
      memo: AnswerMemo<Place[]>;
      /** The memo is the page's own (a chip's tap), not one of the request's. */
      pages: boolean;
      controller: AbortController;
      timer: ReturnType<typeof setTimeout>;
    }
  | undefined;

function dropEarly(): void {
  const left = early;
  early = undefined;
  if (!left) return;
  clearTimeout(left.timer);
  left.controller.abort();
}

/**
 * Starts the boards list's request at the tap that asks for it, before the
 * page draws: at the app icon its answer then arrives and is decoded while the
 * page's code loads and slides in; at a chip, while the list redraws. A chip
 * hands in the page's memo.
 */
export function startBoardsRequest(pageMemo?: AnswerMemo<Place[]>): void {
  dropEarly();
  preparePlacesReader();
  const controller = new AbortController();
  const memo: AnswerMemo<Place[]> = pageMemo ?? {};
  const answer = getAllPlaces({ thumbnails: true, signal: controller.signal, memo });
  // A failure is the business of the page that takes the request.
  answer.catch(() => undefined);
  const timer = setTimeout(() => {
    if (early?.controller === controller) dropEarly();
  }, UNTAKEN_MS);
  early = { answer, memo, pages: pageMemo !== undefined, controller, timer };
}

/**
 * The request started at the tap, handed over once: `signal` now ends it, and
 * its answer fills `memo` as the page's own request would. Undefined when
 * there is none (the list opened from its address, by Back and Forward, or a
 * build of the page that no tap asked for), or it was started for another page.
 */
export function takeBoardsRequest(
  memo: AnswerMemo<Place[]>,
  signal: AbortSignal,
): Promise<Place[]> | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  clearTimeout(taken.timer);
  if (signal.aborted || (taken.pages && taken.memo !== memo)) {
    taken.controller.abort();
    return undefined;
  }
  signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
  if (taken.pages) return taken.answer;
  return taken.answer.then((places) => {
    Object.assign(memo, taken.memo);
    return places;
  });
}
