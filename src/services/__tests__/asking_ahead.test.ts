/*
 * Exercises answers fetched before a page needs them: askAhead() starts the fetch, takeAhead()
 * hands its promise to a single taker, and adoptAskedAhead() brings in fetches begun by the page's
 * start script. Answers are held in module state keyed by address, so each test must leave none
 * behind. Fake timers drive the 15-second limit on an untaken answer.
 */
import { adoptAskedAhead, askAhead, takeAhead } from '../asking_ahead';
import { ASKED_AHEAD_GLOBAL } from '../content_paths';

const URL_A = 'https://cms.example.org/app/all_thumbnails?_format=json';
const URL_B = 'https://cms.example.org/app/specific/1?_format=json';

let fetchMock: jest.Mock;
const signalOf = (call: number) => fetchMock.mock.calls[call][1].signal as AbortSignal;

beforeEach(() => {
  jest.useFakeTimers();
  // Never settles, so an answer stays in flight and only its abort signal shows what became of it.
  fetchMock = jest.fn(() => new Promise<Response>(() => {}));
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  // Leaves nothing held from one test for the next.
  takeAhead(URL_A, AbortSignal.abort());
  takeAhead(URL_B, AbortSignal.abort());
  jest.useRealTimers();
});

describe('an answer asked for ahead', () => {
  test("is handed over once, by address, and the taker's signal ends it", () => {
    askAhead(URL_A);
    expect(takeAhead(URL_B)).toBeUndefined();
    const page = new AbortController();
    // The very promise fetch returned is handed over, not a wrapper around it.
    expect(takeAhead(URL_A, page.signal)).toBe(fetchMock.mock.results[0].value);
    expect(takeAhead(URL_A)).toBeUndefined();
    expect(signalOf(0).aborted).toBe(false);
    page.abort();
    expect(signalOf(0).aborted).toBe(true);
  });

  test('is ended when not taken in time, by a taker already gone, or by a new ask', () => {
    askAhead(URL_A);
    jest.advanceTimersByTime(15_000);
    expect(signalOf(0).aborted).toBe(true);
    expect(takeAhead(URL_A)).toBeUndefined();

    askAhead(URL_A);
    expect(takeAhead(URL_A, AbortSignal.abort())).toBeUndefined();
    expect(signalOf(1).aborted).toBe(true);

    askAhead(URL_A);
    askAhead(URL_A);
    // Fetches 0 and 1 belong to the steps above; these two asks are 2 and 3, and the later one
    // replaces the earlier.
    expect(signalOf(2).aborted).toBe(true);
    expect(signalOf(3).aborted).toBe(false);
    // The older one's timer does not end the newer.
    jest.advanceTimersByTime(14_999);
    expect(signalOf(3).aborted).toBe(false);
  });

  test("what the page's start script asked for is taken over once, and its failure stays the taker's", async () => {
    const controller = new AbortController();
    const response = Promise.reject(new Error('offline'));
    (globalThis as Record<string, unknown>)[ASKED_AHEAD_GLOBAL] = [
      { url: URL_B, response, controller },
    ];
    adoptAskedAhead();
    // The second call finds the global gone and must leave the adopted answer in place.
    adoptAskedAhead();
    expect(ASKED_AHEAD_GLOBAL in globalThis).toBe(false);
    const taken = takeAhead(URL_B, new AbortController().signal);
    expect(taken).toBe(response);
    await expect(taken).rejects.toThrow('offline');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
