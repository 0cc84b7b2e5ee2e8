/**
 * Generated JSON through every decoder. Each input is a JSON text, parsed as
 * the client would parse an answer, then decoded; the decoder must either
 * give a complete frozen record equal to what a small model of the JSON rules
 * expects, or throw DecodingError naming the key the model finds wrong first.
 * Any other exception or a wrong record fails; inputs are frozen, so a
 * decoder writing to them fails too.
 *
 * FUZZ_RUNS=<n> spreads n generated values over the properties (the benchmark
 * uses 100,000) and prints `FUZZ {"values":n,"seconds":s}`; without it each
 * runs 2,000.
 */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import {
  Category,
  DecodingError,
  GeoPoint,
  Logo,
  Place,
  PlaceImage,
  decodeLogoList,
  decodePlace,
  decodePlaceList,
} from '..';

// ---------------------------------------------------------------------------
// The model: the JSON rules written out plainly, independent of the decoders.

/** Thrown by the model where the decoder must throw DecodingError. */
class Wrong {
  constructor(
    readonly key: string,
    readonly where = '',
  ) {}
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const get = (o: Obj, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;

function text(o: Obj, key: string): string | undefined {
  const v = get(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Wrong(key);
  return v;
}

function decimal(key: string, v: unknown): number {
  if (typeof v !== 'string') throw new Wrong(key);
  const t = v.trim();
  // Number() would also read "", hexadecimal, binary, octal and Infinity.
  const n = t === '' || /[xXbBoOI]/.test(t) ? NaN : Number(t);
  if (!Number.isFinite(n)) throw new Wrong(key);
  return n;
}

interface ImageModel {
  src: string;
  alt: string;
}
interface PlaceModel {
  id: string | undefined;
  name: string;
  category: string;
  latitude: number;
  longitude: number;
  images: ImageModel[];
  description: string;
}
interface LogoModel {
  image: string;
  website: string;
  alt: string;
}

function modelImage(v: unknown): ImageModel {
  if (!isObj(v)) throw new Wrong('');
  return { src: text(v, 'src') ?? '', alt: text(v, 'alt') ?? '' };
}

function modelLogo(v: unknown): LogoModel {
  if (!isObj(v)) throw new Wrong('');
  return {
    image: text(v, 'image') ?? '',
    website: text(v, 'website') ?? '',
    alt: text(v, 'alt') ?? '',
  };
}

const CATEGORIES: readonly string[] = Object.values(Category);

function modelPlace(v: unknown): PlaceModel {
  if (!isObj(v)) throw new Wrong('');
  const id = text(v, 'id');
  const name = text(v, 'name') ?? '';
  let point = new GeoPoint(0, 0);
  const position = get(v, 'position');
  if (position !== undefined && position !== null) {
    if (!isObj(position)) throw new Wrong('position');
    const lat = get(position, 'latitude');
    const lng = get(position, 'longitude');
    if (lat != null && lng != null) {
      point = new GeoPoint(decimal('latitude', lat), decimal('longitude', lng));
    }
  }
  const c = text(v, 'category');
  const category = CATEGORIES.find((k) => k === c) ?? Category.other;
  let images: ImageModel[] = [];
  const list = get(v, 'images');
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new Wrong('images');
    images = list.map((e, i) => {
      if (!isObj(e)) throw new Wrong('images');
      try {
        return modelImage(e);
      } catch (w) {
        throw w instanceof Wrong ? new Wrong(w.key, `images[${i}]: `) : w;
      }
    });
  }
  const description = text(v, 'description') ?? '';
  const { latitude, longitude } = point;
  return { id, name, category, latitude, longitude, images, description };
}

function modelList<M>(element: (v: unknown) => M): (v: unknown) => M[] {
  return (v) => {
    if (!Array.isArray(v)) throw new Wrong('');
    return v.map((e, i) => {
      try {
        return element(e);
      } catch (w) {
        throw w instanceof Wrong ? new Wrong(w.key, `element ${i}: ${w.where}`) : w;
      }
    });
  };
}

// ---------------------------------------------------------------------------
// What a returned record must be, and its plain form to compare with the model.

const inRange = (p: GeoPoint) =>
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  p.latitude >= -90 &&
  p.latitude <= 90 &&
  p.longitude >= -180 &&
  p.longitude < 180;

const keysAre = (o: object, keys: string[]) =>
  Object.keys(o).sort().join() === [...keys].sort().join();

function imageFaults(r: unknown): string[] {
  if (!(r instanceof PlaceImage)) return ['not a PlaceImage'];
  const f: string[] = [];
  if (!Object.isFrozen(r)) f.push('image not frozen');
  if (!keysAre(r, ['src', 'alt'])) f.push(`image keys ${Object.keys(r)}`);
  if (typeof r.src !== 'string' || typeof r.alt !== 'string') f.push('image field not a string');
  return f;
}

function logoFaults(r: unknown): string[] {
  if (!(r instanceof Logo)) return ['not a Logo'];
  const f: string[] = [];
  if (!Object.isFrozen(r)) f.push('logo not frozen');
  if (!keysAre(r, ['image', 'website', 'alt'])) f.push(`logo keys ${Object.keys(r)}`);
  if ([r.image, r.website, r.alt].some((x) => typeof x !== 'string'))
    f.push('logo field not a string');
  return f;
}

function placeFaults(r: unknown): string[] {
  if (!(r instanceof Place)) return ['not a Place'];
  const f: string[] = [];
  if (!Object.isFrozen(r)) f.push('place not frozen');
  if (!keysAre(r, ['id', 'name', 'category', 'position', 'images', 'description'])) {
    f.push(`place keys ${Object.keys(r)}`);
  }
  if (r.id !== undefined && typeof r.id !== 'string') f.push('id neither absent nor a string');
  if (typeof r.name !== 'string' || typeof r.description !== 'string')
    f.push('text field not a string');
  if (!CATEGORIES.includes(r.category)) f.push(`category ${String(r.category)}`);
  if (!(r.position instanceof GeoPoint) || !Object.isFrozen(r.position) || !inRange(r.position)) {
    f.push(`position ${JSON.stringify(r.position)}`);
  }
  if (!Array.isArray(r.images) || !Object.isFrozen(r.images)) f.push('images not a frozen array');
  else f.push(...r.images.flatMap(imageFaults));
  return f;
}

const imageShape = (r: PlaceImage): ImageModel => ({ src: r.src, alt: r.alt });
const logoShape = (r: Logo): LogoModel => ({ image: r.image, website: r.website, alt: r.alt });
const placeShape = (r: Place): PlaceModel => ({
  id: r.id,
  name: r.name,
  category: r.category,
  latitude: r.position.latitude,
  longitude: r.position.longitude,
  images: r.images.map(imageShape),
  description: r.description,
});

interface Subject<R, M> {
  decode: (json: unknown) => R;
  model: (json: unknown) => M;
  faults: (r: R) => string[];
  shape: (r: R) => M;
}

const listSubject = <R, M>(s: Omit<Subject<R, M>, 'decode' | 'model'>) => ({
  faults: (r: R[]) => (Array.isArray(r) ? r.flatMap(s.faults) : ['not an array']),
  shape: (r: R[]) => r.map(s.shape),
});

const place = { faults: placeFaults, shape: placeShape };
const logo = { faults: logoFaults, shape: logoShape };

// Plain checks, not expect(): they run hundreds of thousands of times.
function fail(problem: string): never {
  throw new Error(problem);
}

function deepFreeze(v: unknown): unknown {
  if (typeof v === 'object' && v !== null) {
    for (const k of Object.keys(v)) deepFreeze((v as Obj)[k]);
    Object.freeze(v);
  }
  return v;
}

/** Decodes the text's value and holds the outcome against the model. */
function holds<R, M>(s: Subject<R, M>, jsonText: string): void {
  // Frozen, so a decoder that writes to its input throws a TypeError and fails.
  const json = deepFreeze(JSON.parse(jsonText));
  let expected: { value: M } | Wrong;
  try {
    expected = { value: s.model(json) };
  } catch (w) {
    if (!(w instanceof Wrong)) throw w;
    expected = w;
  }
  let result: R | undefined;
  let error: DecodingError | undefined;
  try {
    result = s.decode(json);
  } catch (e) {
    if (!(e instanceof DecodingError)) throw e;
    error = e;
  }
  if (error) {
    if (!(expected instanceof Wrong)) fail(`rejected a valid value: ${error.message}`);
    if (error.name !== 'DecodingError') fail(`error named ${error.name}`);
    if (error.key !== expected.key) fail(`error names "${error.key}", not "${expected.key}"`);
    if (!error.message.startsWith(expected.where)) {
      fail(`"${error.message}" does not start with "${expected.where}"`);
    }
    return;
  }
  if (expected instanceof Wrong) fail(`accepted a value with a wrong "${expected.key}"`);
  const faults = s.faults(result as R);
  if (faults.length) fail(faults.join('; '));
  const shape = s.shape(result as R);
  if (!isDeepStrictEqual(shape, expected.value)) {
    fail(`decoded ${JSON.stringify(shape)}, expected ${JSON.stringify(expected.value)}`);
  }
}

// ---------------------------------------------------------------------------
// Generators. Every one gives a JSON text.

/** Spliced into the JSON text as it stands (deeply nested values). */
class Raw {
  constructor(readonly text: string) {}
}
const MISSING = Symbol('missing');
type Value = unknown;

function toText(v: Value): string {
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map(toText).join(',')}]`;
  if (v instanceof Entries) return v.text();
  return JSON.stringify(v) ?? 'null';
}

/** An object built key by key, so keys may repeat and "__proto__" stays an own key. */
class Entries {
  constructor(readonly list: [string, Value][]) {}
  text(): string {
    return `{${this.list.map(([k, v]) => `${JSON.stringify(k)}:${toText(v)}`).join(',')}}`;
  }
}

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const longText = fc
  .tuple(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 5 }),
    fc.integer({ min: 1_000, max: 30_000 }),
  )
  .map(([s, n]) => s.repeat(Math.ceil(n / s.length)));
const shortText = fc.oneof(
  { arbitrary: fc.string({ maxLength: 12 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }), weight: 2 },
  {
    arbitrary: fc
      .array(fc.oneof(loneSurrogate, fc.string({ maxLength: 3 })), { maxLength: 5 })
      .map((parts) => parts.join('')),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '\u0000',
      '\ufeff',
      'null',
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'Zażółć gęślą jaźń',
    ),
    weight: 2,
  },
);
// Long texts are rare, or the run would spend its time copying them.
const anyText = fc.oneof({ arbitrary: shortText, weight: 40 }, { arbitrary: longText, weight: 1 });

const deep = fc
  .tuple(fc.integer({ min: 2, max: 300 }), fc.constantFrom('[', '{'))
  .map(
    ([n, open]) =>
      new Raw(
        open === '[' ? '['.repeat(n) + ']'.repeat(n) : '{"a":'.repeat(n) + '1' + '}'.repeat(n),
      ),
  );
const smallJson = fc.jsonValue({ maxDepth: 2 });

// Values of each JSON type but one, for a key that wants that one.
const notText = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.array(smallJson, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), smallJson, { maxKeys: 3 }),
  deep,
);
const notObject = fc.oneof(
  shortText,
  fc.double(),
  fc.boolean(),
  fc.array(smallJson, { maxLength: 3 }),
  deep,
);
const notArray = fc.oneof(
  shortText,
  fc.double(),
  fc.boolean(),
  fc.dictionary(fc.string({ maxLength: 4 }), smallJson, { maxKeys: 3 }),
  fc.constant(new Raw('{"0":{"src":"a"},"length":1}')),
);

const oddKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'valueOf',
    'hasOwnProperty',
    '__defineGetter__',
    'length',
    '0',
    '',
  ),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
const extras = fc.array(
  fc.tuple(oddKey, fc.oneof({ arbitrary: smallJson, weight: 8 }, { arbitrary: deep, weight: 1 })),
  { maxLength: 3 },
);

/** A key's value: mostly valid, sometimes missing or null, and (if `wrong`) of another type. */
function slot(valid: fc.Arbitrary<Value>, wrong?: fc.Arbitrary<Value>): fc.Arbitrary<Value> {
  const choices: fc.WeightedArbitrary<Value>[] = [
    { arbitrary: fc.constant(MISSING), weight: 2 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: valid, weight: 8 },
  ];
  if (wrong) choices.push({ arbitrary: wrong, weight: 1 });
  return fc.oneof(...choices);
}

/**
 * An object of the given keys, in a random order, with odd extra keys, and
 * sometimes a junk value for a key ahead of its real one (the last one counts).
 */
function object(slots: Record<string, fc.Arbitrary<Value>>): fc.Arbitrary<Entries> {
  const keys = Object.keys(slots);
  return fc
    .tuple(
      fc.tuple(...keys.map((k) => slots[k])),
      fc.array(fc.double({ min: 0, max: 1, noNaN: true }), {
        minLength: keys.length,
        maxLength: keys.length,
      }),
      extras,
      fc.option(fc.tuple(fc.constantFrom(...keys), smallJson), { freq: 8 }),
    )
    .map(([values, order, more, decoy]) => {
      const list: [string, Value][] = keys
        .map((k, i): [string, Value, number] => [k, values[i], order[i]])
        .sort((a, b) => a[2] - b[2])
        .filter(([, v]) => v !== MISSING)
        .map(([k, v]) => [k, v]);
      for (const e of more) list.splice(Math.floor(list.length / 2), 0, e);
      if (decoy) list.unshift(decoy);
      return new Entries(list);
    });
}

const padding = fc
  .array(fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2028', '\ufeff'), { maxLength: 2 })
  .map((a) => a.join(''));
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const decimalText = fc.oneof(
  finite.map(String),
  fc.tuple(finite, fc.integer({ min: 0, max: 20 })).map(([d, k]) => d.toFixed(k)),
  fc.tuple(finite, fc.integer({ min: 0, max: 20 })).map(([d, k]) => d.toExponential(k)),
  fc.tuple(fc.integer({ min: -200, max: 400 }), fc.nat(9_999_999)).map(([a, b]) => `${a}.${b}`),
  fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      fc.nat(),
      fc.constantFrom('.', '', '.0', 'e3', 'E-2', 'e+0'),
    )
    .map(([s, n, t]) => `${s}${n}${t}`),
  fc.nat().map((n) => `.${n}`),
  fc.nat(99).map((n) => `00${n}`),
);
const notDecimal = fc.oneof(
  fc.constantFrom(
    '',
    'NaN',
    'Infinity',
    '-Infinity',
    '+Infinity',
    '0x1A',
    '0b101',
    '0o17',
    '1,5',
    '1e',
    'e5',
    '1e999',
    '-1e400',
    '--1',
    '+-1',
    '1.2.3',
    '.',
    '+',
    '-',
    '١٢',
    '１２',
    '1_000',
    '1 2',
    'null',
    '\ud800',
    '5\u0000',
  ),
  fc.tuple(decimalText, fc.constantFrom('N', 'x', '°', 'e', '.', ',')).map(([d, s]) => d + s),
  shortText,
);
const coordinateText = (valid: boolean) =>
  fc
    .tuple(padding, valid ? decimalText : fc.oneof(decimalText, notDecimal), padding)
    .map(([a, t, b]) => a + t + b);

/** With `wrong`, each key may also hold a value of the wrong type or text. */
function placeObject(wrong: boolean): fc.Arbitrary<Entries> {
  const str = (valid: fc.Arbitrary<Value> = anyText) => slot(valid, wrong ? notText : undefined);
  const coordinate = slot(coordinateText(!wrong), wrong ? notText : undefined);
  const image = object({ src: str(), alt: str() });
  const category = fc.oneof(
    fc.constantFrom(
      ...CATEGORIES,
      'Board',
      'BOARD',
      ' board',
      'board ',
      '__proto__',
      'constructor',
    ),
    shortText,
  );
  return object({
    id: str(),
    name: str(),
    position: slot(
      object({ latitude: coordinate, longitude: coordinate }),
      wrong ? notObject : undefined,
    ),
    category: str(category),
    images: slot(
      fc.array(
        wrong
          ? fc.oneof(
              { arbitrary: image, weight: 6 },
              { arbitrary: notObject, weight: 1 },
              fc.constant(null),
            )
          : image,
        {
          maxLength: 4,
        },
      ),
      wrong ? notArray : undefined,
    ),
    description: str(),
  });
}

const anyJson = fc.oneof(
  fc.jsonValue(),
  fc.jsonValue({ stringUnit: 'binary' }),
  // Any values, but under the keys the decoders read.
  fc.dictionary(
    fc.constantFrom(
      'id',
      'name',
      'position',
      'category',
      'images',
      'description',
      'src',
      'alt',
      'image',
      'website',
    ),
    fc.jsonValue({ maxDepth: 3 }),
  ),
  fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'images', 'image', 'alt'), smallJson), {
    maxLength: 3,
  }),
);

const nearPlace = placeObject(true);
const goodPlace = placeObject(false);
const nearImage = object({ src: slot(anyText, notText), alt: slot(anyText, notText) });
const logoObject = (wrong: boolean) => {
  const str = slot(anyText, wrong ? notText : undefined);
  return object({ image: str, website: str, alt: str });
};
/** Lists mostly of good elements, with now and then a faulty one or a non-object. */
const mostlyGood = (good: fc.Arbitrary<Value>, near: fc.Arbitrary<Value>) =>
  fc.array(
    fc.oneof(
      { arbitrary: good, weight: 12 },
      { arbitrary: near, weight: 1 },
      { arbitrary: notObject, weight: 1 },
      { arbitrary: fc.constant(null), weight: 1 },
    ),
    { maxLength: 8 },
  );

const asText = (a: fc.Arbitrary<Value>) => a.map(toText);

// ---------------------------------------------------------------------------

const placeBoth: Subject<Place, PlaceModel> = {
  // decodePlace is Place.fromJson after the object check: both must agree.
  decode: (json) => {
    const outcome = (decode: (j: unknown) => Place) => {
      try {
        return decode(json);
      } catch (e) {
        return e;
      }
    };
    const direct = outcome(Place.fromJson);
    const viaService = outcome(decodePlace);
    if (!isDeepStrictEqual(direct, viaService)) fail('Place.fromJson and decodePlace disagree');
    if (direct instanceof Place) return direct;
    throw direct;
  },
  model: modelPlace,
  ...place,
};

const PROPERTIES: [string, fc.Arbitrary<string>, Subject<any, any>][] = [
  ['Place.fromJson and decodePlace, any JSON', asText(anyJson), placeBoth],
  [
    'Place.fromJson and decodePlace, near-valid places',
    asText(fc.oneof(nearPlace, goodPlace)),
    placeBoth,
  ],
  [
    'PlaceImage.fromJson',
    asText(fc.oneof(anyJson, nearImage)),
    { decode: PlaceImage.fromJson, model: modelImage, faults: imageFaults, shape: imageShape },
  ],
  [
    'Logo.fromJson',
    asText(fc.oneof(anyJson, logoObject(true), logoObject(false))),
    { decode: Logo.fromJson, model: modelLogo, ...logo },
  ],
  [
    'decodePlaceList',
    asText(
      fc.oneof(
        { arbitrary: anyJson, weight: 1 },
        { arbitrary: mostlyGood(goodPlace, nearPlace), weight: 3 },
        { arbitrary: nearPlace, weight: 1 },
      ),
    ),
    { decode: decodePlaceList, model: modelList(modelPlace), ...listSubject(place) },
  ],
  [
    'decodeLogoList',
    asText(
      fc.oneof(
        { arbitrary: anyJson, weight: 1 },
        { arbitrary: mostlyGood(logoObject(false), logoObject(true)), weight: 3 },
      ),
    ),
    { decode: decodeLogoList, model: modelList(modelLogo), ...listSubject(logo) },
  ],
];

const total = Number(process.env.FUZZ_RUNS);
const runs = total > 0 ? Math.ceil(total / PROPERTIES.length) : 2_000;
let generated = 0;
const started = Date.now();

afterAll(() => {
  if (total > 0) {
    const seconds = (Date.now() - started) / 1000;
    process.stdout.write(`\nFUZZ ${JSON.stringify({ values: generated, seconds })}\n`);
  }
});

describe('decoders over generated JSON give a complete record or a DecodingError', () => {
  test.each(PROPERTIES)('%s', (_name, texts, subject) => {
    fc.assert(
      fc.property(texts, (t) => {
        generated += 1;
        holds(subject, t);
      }),
      { numRuns: runs },
    );
    // Nothing decoded may leak onto the prototype every object shares.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });
});
