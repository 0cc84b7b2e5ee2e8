import { Place } from '../../models';
import { type AnswerMemo, getAllPlaces } from '../cms_api';
import { startBoardsRequest, takeBoardsRequest } from '../early_boards';

jest.mock('../cms_api', () => ({ getAllPlaces: jest.fn() }));

const getAllMock = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;
const signalOf = (call: number) => getAllMock.mock.calls[call][0]?.signal as AbortSignal;
const PLACES = [Place.stub('1', { name: 'Tablica 1' })];

beforeEach(() => {
  jest.useFakeTimers();
  getAllMock.mockReset();
  getAllMock.mockImplementation(() => new Promise<Place[]>(() => {}));
});
afterEach(() => {
  // Leaves no request of one test for the next.
  takeBoardsRequest({}, AbortSignal.abort());
  jest.useRealTimers();
});

describe('the list request started at the tap', () => {
  test("is taken once, fills the page's memo, and the page's closing ends it", async () => {
    getAllMock.mockImplementation(async ({ memo } = {}) => {
      Object.assign(memo ?? {}, { text: '[…]', value: PLACES });
      return PLACES;
    });
    startBoardsRequest();
    expect(getAllMock.mock.calls[0][0]).toMatchObject({ thumbnails: true });
    const page = new AbortController();
    const memo: AnswerMemo<Place[]> = {};
    const taken = takeBoardsRequest(memo, page.signal);
    expect(await taken).toBe(PLACES);
    expect(memo).toEqual({ text: '[…]', value: PLACES });
    // A later build of the page asks anew.
    expect(takeBoardsRequest({}, new AbortController().signal)).toBeUndefined();
    expect(signalOf(0).aborted).toBe(false);
    page.abort();
    expect(signalOf(0).aborted).toBe(true);
  });

  test('is ended when not taken in time, by a page already closed, or by a new tap', () => {
    startBoardsRequest();
    jest.advanceTimersByTime(15_000);
    expect(signalOf(0).aborted).toBe(true);
    expect(takeBoardsRequest({}, new AbortController().signal)).toBeUndefined();

    startBoardsRequest();
    expect(takeBoardsRequest({}, AbortSignal.abort())).toBeUndefined();
    expect(signalOf(1).aborted).toBe(true);

    startBoardsRequest();
    startBoardsRequest();
    expect(signalOf(2).aborted).toBe(true);
    expect(signalOf(3).aborted).toBe(false);
  });

  test("a chip's request uses the page's memo and only that page takes it", () => {
    const memo: AnswerMemo<Place[]> = {};
    startBoardsRequest(memo);
    expect(getAllMock.mock.calls[0][0]?.memo).toBe(memo);
    expect(takeBoardsRequest(memo, new AbortController().signal)).toBe(
      getAllMock.mock.results[0].value,
    );

    startBoardsRequest(memo);
    expect(takeBoardsRequest({}, new AbortController().signal)).toBeUndefined();
    expect(signalOf(1).aborted).toBe(true);
  });
});
