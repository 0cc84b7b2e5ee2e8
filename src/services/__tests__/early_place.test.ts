import { Place } from '../../models';
import { getPlaceById } from '../cms_api';
import { startPlaceRequest, takePlaceRequest } from '../early_place';

jest.mock('../cms_api', () => ({ getPlaceById: jest.fn() }));
jest.mock('../../platform/picture_preload', () => ({ preloadPicture: jest.fn() }));

const getPlaceByIdMock = getPlaceById as jest.MockedFunction<typeof getPlaceById>;
const signalOf = (call: number) => getPlaceByIdMock.mock.calls[call][1]?.signal as AbortSignal;

beforeEach(() => {
  getPlaceByIdMock.mockReset();
  getPlaceByIdMock.mockImplementation(() => new Promise<Place>(() => {}));
});

describe('the place request started from the address', () => {
  test('the page of that place takes it once; closing the page ends it', () => {
    startPlaceRequest('40');
    const page = new AbortController();
    const taken = takePlaceRequest('40', page.signal);
    expect(taken).toBe(getPlaceByIdMock.mock.results[0].value);
    // A later build of the page asks anew.
    expect(takePlaceRequest('40', new AbortController().signal)).toBeUndefined();
    expect(signalOf(0).aborted).toBe(false);
    page.abort();
    expect(signalOf(0).aborted).toBe(true);
  });

  test.each([
    ['another place', '41', false],
    ['a page already closed', '40', true],
  ])('is dropped and ended for %s', (_case, id, closed) => {
    startPlaceRequest('40');
    const page = new AbortController();
    if (closed) page.abort();
    expect(takePlaceRequest(id, page.signal)).toBeUndefined();
    expect(signalOf(0).aborted).toBe(true);
  });

  test('a new address ends the request of the one before', () => {
    startPlaceRequest('40');
    startPlaceRequest('41');
    expect(signalOf(0).aborted).toBe(true);
    expect(takePlaceRequest('41', new AbortController().signal)).toBe(
      getPlaceByIdMock.mock.results[1].value,
    );
  });
});
