import { Category, DecodingError, GeoPoint, Place, PlaceImage, decodePlace } from '..';

const parse = (text: string): unknown => JSON.parse(text);

function decodeError(run: () => unknown): DecodingError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodingError);
    return e as DecodingError;
  }
  throw new Error('expected a DecodingError');
}

const pos = (latitude: unknown, longitude: unknown) => ({
  id: '1',
  position: { latitude, longitude },
});

describe('Place.fromJson', () => {
  test('an object with only an id gets every default', () => {
    const p = Place.fromJson({ id: '12' });
    expect(p).toEqual(
      new Place({
        id: '12',
        name: '',
        category: Category.other,
        position: new GeoPoint(0, 0),
        images: [],
        description: '',
      }),
    );
  });

  test('a full object, images in order, unknown keys ignored, result frozen', () => {
    const p = Place.fromJson(
      parse(`{"id":"40","name":"Tablica 1","category":"board","extra":[1],
        "position":{"latitude":"53.7","longitude":"-19.25"},
        "images":[{"src":"a.jpg","alt":"A"},{"src":"b.jpg"},{"alt":"C"}],
        "description":"Opis zółwia"}`),
    );
    expect(p.id).toBe('40');
    expect(p.name).toBe('Tablica 1');
    expect(p.category).toBe(Category.board);
    expect([p.position.latitude, p.position.longitude]).toEqual([53.7, -19.25]);
    expect(p.images).toEqual([
      new PlaceImage('a.jpg', 'A'),
      new PlaceImage('b.jpg', ''),
      new PlaceImage('', 'C'),
    ]);
    expect(p.description).toBe('Opis zółwia');
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.images)).toBe(true);
    expect(Object.isFrozen(p.images[0])).toBe(true);
    expect(Object.isFrozen(p.position)).toBe(true);
  });

  test.each([
    ['missing id', {}, undefined],
    ['null id', { id: null }, undefined],
    ['empty id', { id: '' }, ''],
  ])('%s is kept as it is', (_label, json, id) => {
    expect(Place.fromJson(json).id).toBe(id);
  });

  test.each([
    [
      'null values',
      { id: '1', name: null, position: null, category: null, images: null, description: null },
    ],
    ['missing values', { id: '1' }],
  ])('%s take the defaults', (_label, json) => {
    const p = Place.fromJson(json);
    expect([
      p.name,
      p.category,
      p.position.latitude,
      p.position.longitude,
      p.images,
      p.description,
    ]).toEqual(['', Category.other, 0, 0, [], '']);
  });

  test.each([
    ['latitude null', pos('53.7', null)],
    ['longitude null', pos(null, '14.5')],
    ['latitude missing', { id: '1', position: { longitude: '14.5' } }],
    ['both missing', { id: '1', position: {} }],
    // Missing wins over wrong type: a null partner makes the point (0, 0) without looking further.
    ['number latitude with null longitude', pos(53.7, null)],
  ])('position with %s is (0, 0)', (_label, json) => {
    const p = Place.fromJson(json).position;
    expect([p.latitude, p.longitude]).toEqual([0, 0]);
  });

  test.each([
    ['id', { id: 12 }, 'number'],
    ['name', { id: '1', name: 5 }, 'number'],
    ['position', { id: '1', position: '53,14' }, 'string'],
    ['position', { id: '1', position: ['53', '14'] }, 'array'],
    ['latitude', pos(53.7, '14'), 'number'],
    ['longitude', pos('53.7', 14), 'number'],
    ['category', { id: '1', category: 1 }, 'number'],
    ['category', { id: '1', category: ['board'] }, 'array'],
    ['images', { id: '1', images: {} }, 'object'],
    ['images', { id: '1', images: 'a.jpg' }, 'string'],
    ['images', { id: '1', images: [{ src: 'a' }, null] }, 'null'],
    ['images', { id: '1', images: [['a']] }, 'array'],
    ['src', { id: '1', images: [{ src: 1 }] }, 'number'],
    ['alt', { id: '1', images: [{ src: 'a', alt: false }] }, 'boolean'],
    ['description', { id: '1', description: { pl: 'x' } }, 'object'],
  ])('a wrong-typed "%s" fails and is named', (key, json, got) => {
    const e = decodeError(() => Place.fromJson(json));
    expect(e.key).toBe(key);
    expect(e.message).toContain(`"${key}"`);
    expect(e.message).toContain(got);
    expect(e.name).toBe('DecodingError');
  });

  test('an error inside an image says which image', () => {
    const e = decodeError(() => Place.fromJson({ images: [{}, { src: 3 }] }));
    expect(e.message).toBe('images[1]: "src": expected a string, got number');
  });

  test('keys are checked in order: id before name before position before description', () => {
    expect(decodeError(() => Place.fromJson({ description: 1, name: 1, id: 1 })).key).toBe('id');
    expect(decodeError(() => Place.fromJson({ description: 1, position: 1, name: 1 })).key).toBe(
      'name',
    );
    expect(
      decodeError(() => Place.fromJson({ description: 1, images: 1, category: 1, position: 1 }))
        .key,
    ).toBe('position');
    expect(decodeError(() => Place.fromJson({ description: 1, images: 1, category: 1 })).key).toBe(
      'category',
    );
    expect(decodeError(() => Place.fromJson({ description: 1, images: 1 })).key).toBe('images');
  });

  test.each([null, [], [{ id: '1' }], 'x', 3, true])('a non-object %p fails', (json) => {
    expect(decodeError(() => Place.fromJson(json)).key).toBe('');
    expect(decodeError(() => decodePlace(json)).key).toBe('');
  });
});

describe('coordinate text', () => {
  test.each([
    ['53.7', 53.7],
    [' 53.7 ', 53.7],
    ['\t-12\n', -12],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['1.5E-1', 0.15],
  ])('%p parses to %p', (text, expected) => {
    expect(Place.fromJson(pos(text, '0')).position.latitude).toBe(expected);
    // The longitude wrap adds and subtracts 180, which may move the last bits.
    expect(Place.fromJson(pos('0', text)).position.longitude).toBeCloseTo(expected, 12);
  });

  test.each([
    '',
    '   ',
    '0x10',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e999',
    '-1e999',
    'abc',
    '1e',
    '1,5',
    '53.7N',
    '1 2',
    '٣',
  ])('%p is a decoding error', (text) => {
    expect(decodeError(() => Place.fromJson(pos(text, '0'))).key).toBe('latitude');
    expect(decodeError(() => Place.fromJson(pos('0', text))).key).toBe('longitude');
  });

  test.each([
    ['95', '0', 90, 0],
    ['-100', '0', -90, 0],
    ['0', '190', 0, -170],
    ['0', '180', 0, -180],
    ['0', '-180', 0, -180],
    ['0', '540', 0, -180],
    ['0', '-190', 0, 170],
  ])('latitude %p longitude %p -> (%p, %p)', (lat, lng, eLat, eLng) => {
    const p = Place.fromJson(pos(lat, lng)).position;
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });
});

describe('category', () => {
  test.each([
    ['board', Category.board],
    ['routeStart', Category.routeStart],
    ['guidepost', Category.guidepost],
    ['bench', Category.bench],
    ['trashCan', Category.trashCan],
    ['dendrophone', Category.dendrophone],
    ['toilets', Category.toilets],
    ['other', Category.other],
    ['Board', Category.other],
    ['BOARD', Category.other],
    [' board', Category.other],
    ['', Category.other],
    ['constructor', Category.other],
    ['__proto__', Category.other],
    ['toString', Category.other],
    [undefined, Category.other],
  ])('%p -> %p', (text, expected) => {
    expect(
      Place.fromJson(text === undefined ? { id: '1' } : { id: '1', category: text }).category,
    ).toBe(expected);
  });
});

describe('prototype keys', () => {
  test('a "__proto__" key is ignored and changes nothing', () => {
    const p = Place.fromJson(parse('{"__proto__":{"id":"evil","name":"evil"},"description":"d"}'));
    expect(p.id).toBeUndefined();
    expect(p.name).toBe('');
    expect(p.description).toBe('d');
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });

  test('keys inherited from Object.prototype are never read as JSON keys', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.name = 7;
    proto.latitude = 7;
    try {
      const p = Place.fromJson(parse('{"id":"1","position":{"longitude":"14"}}'));
      expect(p.name).toBe('');
      expect([p.position.latitude, p.position.longitude]).toEqual([0, 0]);
    } finally {
      delete proto.name;
      delete proto.latitude;
    }
  });

  test('a "constructor" key is just an unknown key', () => {
    expect(Place.fromJson(parse('{"id":"1","constructor":"x"}')).id).toBe('1');
  });
});

describe('Place.stub', () => {
  test('an id alone gives the same place as JSON holding only that id', () => {
    expect(Place.stub('12')).toEqual(Place.fromJson({ id: '12' }));
    expect(Place.stub(undefined)).toEqual(Place.fromJson({}));
    expect(Object.isFrozen(Place.stub('12'))).toBe(true);
  });

  test('name, category and position are taken when given', () => {
    const p = Place.stub('7', {
      name: 'Ławka',
      category: Category.bench,
      position: new GeoPoint(53, 14),
    });
    expect([
      p.id,
      p.name,
      p.category,
      p.position.latitude,
      p.position.longitude,
      p.images,
      p.description,
    ]).toEqual(['7', 'Ławka', Category.bench, 53, 14, [], '']);
  });
});
