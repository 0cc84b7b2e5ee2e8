import { DecodingError, GeoPoint, Logo, decodeLogoList, decodePlaceList } from '..';

function decodeError(run: () => unknown): DecodingError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodingError);
    return e as DecodingError;
  }
  throw new Error('expected a DecodingError');
}

describe('GeoPoint', () => {
  test.each([
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [90, 0, 90, 0],
    [-90, 0, -90, 0],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [0, 179.5, 0, 179.5],
    [0, -540, 0, -180],
    [0, 720 + 10, 0, 10],
  ])('(%p, %p) -> (%p, %p)', (lat, lng, eLat, eLng) => {
    const p = new GeoPoint(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });

  test('a longitude just below -180 never wraps to +180', () => {
    const p = new GeoPoint(0, -180 - 1e-14);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });
});

describe('Logo.fromJson', () => {
  test('only "image" gives empty website and alt', () => {
    expect(Logo.fromJson({ image: 'l.png' })).toEqual(new Logo('l.png', '', ''));
  });

  test('all keys, and nulls take the defaults', () => {
    expect(Logo.fromJson({ image: 'l.png', website: 'https://x.pl', alt: 'X' })).toEqual(
      new Logo('l.png', 'https://x.pl', 'X'),
    );
    expect(Logo.fromJson({ image: null, website: null, alt: null })).toEqual(new Logo('', '', ''));
    expect(Object.isFrozen(Logo.fromJson({}))).toBe(true);
  });

  test.each([
    ['image', { image: 1 }],
    ['website', { website: ['x'] }],
    ['alt', { alt: {} }],
  ])('a wrong-typed "%s" fails and is named', (key, json) => {
    const e = decodeError(() => Logo.fromJson(json));
    expect(e.key).toBe(key);
    expect(e.message).toContain(`"${key}"`);
  });

  test.each([null, [], 'x', 1])('a non-object %p fails', (json) => {
    decodeError(() => Logo.fromJson(json));
  });
});

describe('list decoders', () => {
  test.each([
    ['places', decodePlaceList],
    ['logos', decodeLogoList],
  ] as const)('%s: an empty array gives an empty list', (_label, decode) => {
    expect(decode([])).toEqual([]);
  });

  test.each([
    ['places', decodePlaceList],
    ['logos', decodeLogoList],
  ] as const)('%s: anything but an array fails', (_label, decode) => {
    for (const json of [{}, { 0: {} }, null, 'x', 1]) decodeError(() => decode(json));
  });

  test('places keep their order', () => {
    expect(decodePlaceList([{ id: 'b' }, { id: 'a' }, {}]).map((p) => p.id)).toEqual([
      'b',
      'a',
      undefined,
    ]);
  });

  test('one bad place fails the whole list, naming element and key', () => {
    const e = decodeError(() => decodePlaceList([{ id: '1' }, { id: '2', name: 3 }, { id: '3' }]));
    expect(e.key).toBe('name');
    expect(e.message).toBe('element 1: "name": expected a string, got number');
  });

  test.each([null, [], 5])('a non-object element %p fails the whole list', (element) => {
    decodeError(() => decodePlaceList([{ id: '1' }, element]));
    decodeError(() => decodeLogoList([{}, element]));
  });

  test('one bad logo fails the whole list', () => {
    expect(decodeError(() => decodeLogoList([{ image: 'a' }, { alt: 0 }])).key).toBe('alt');
  });
});

test('DecodingError is an Error with a name', () => {
  const e = new DecodingError('id', 'expected a string, got number');
  expect(e).toBeInstanceOf(Error);
  expect(e).toBeInstanceOf(DecodingError);
  expect(e.name).toBe('DecodingError');
  expect(e.message).toBe('"id": expected a string, got number');
  expect(String(e)).toBe('DecodingError: "id": expected a string, got number');
});
