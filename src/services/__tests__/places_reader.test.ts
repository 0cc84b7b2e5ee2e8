import { deserialize, serialize } from 'node:v8';

import { DecodingError, GeoPoint, Place, PlaceImage } from '../../models';
import {
  answerOf,
  decodePlacesAnswer,
  type PlacesAnswer,
  type PlacesAnswerJob,
  replyTo,
} from '../places_answer';

// The worker's address is Metro's to give.
jest.mock('../places_worker_address', () => ({
  placesWorkerAddress: () => '/places_worker.js',
}));

// What postMessage does to a value: V8's structured clone.
const cloned = <T>(value: T): T => deserialize(serialize(value)) as T;

const bytesOf = (text: string) => new TextEncoder().encode(text);
const JSON_TYPE = 'application/json';

// Zero to two images; one place without an id and one without a position.
function placeJson(i: number) {
  return {
    ...(i === 5 ? {} : { id: String(i % 50) }),
    name: `Tablica ${i}`,
    category: i % 3 ? 'board' : 'toilets',
    ...(i === 7
      ? {}
      : { position: { latitude: '53.8012345', longitude: String(-179.9999999 + i) } }),
    images: Array.from({ length: i % 3 }, (_, k) => ({
      src: `https://cms.example/t${i}-${k}.jpg`,
      alt: `Zdjęcie ${i}`,
    })),
    description: `Opis ${i} `.repeat(60),
  };
}

/** A list answer, big enough for the web to decode it in its worker. */
const BIG = JSON.stringify(Array.from({ length: 300 }, (_, i) => placeJson(i)));
const job = (text: string, previousText?: string): PlacesAnswerJob => ({
  bytes: bytesOf(text),
  contentType: JSON_TYPE,
  previousText,
});

const BAD_BODIES: [string, Uint8Array, string | null][] = [
  ['a record of the wrong shape', bytesOf(JSON.stringify([placeJson(0), { name: 7 }])), JSON_TYPE],
  ['a bad coordinate deep in a record', bytesOf(BIG.replace('"53.8012345"', '"0x10"')), JSON_TYPE],
  ['no list', bytesOf('{"places":[]}'), JSON_TYPE],
  ['not JSON', bytesOf('<html>502</html>'), JSON_TYPE],
  ['malformed UTF-8', new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), JSON_TYPE],
];

function thrown(f: () => unknown): Error {
  try {
    f();
  } catch (e) {
    return e as Error;
  }
  throw new Error('nothing thrown');
}

describe("the worker's reply, cloned across", () => {
  test('gives the places the main thread decodes, as real frozen records', () => {
    const here = decodePlacesAnswer(job(BIG));
    const there = answerOf(cloned(replyTo(job(BIG))));
    expect(there).toEqual(here);
    if (there.same || here.same) throw new Error('a new answer expected');
    for (const [k, p] of there.places.entries()) {
      expect(p).toBeInstanceOf(Place);
      expect(p.position).toBeInstanceOf(GeoPoint);
      for (const image of p.images) expect(image).toBeInstanceOf(PlaceImage);
      expect(Object.isFrozen(p) && Object.isFrozen(p.position) && Object.isFrozen(p.images)).toBe(
        true,
      );
      // Exactly as decoded, to the last bit.
      expect(Object.is(p.position.longitude, here.places[k].position.longitude)).toBe(true);
    }
    expect(there.text).toBe(BIG);
  });

  test('an unchanged text is the same answer, a changed one is decoded', () => {
    expect(answerOf(cloned(replyTo(job(BIG, BIG))))).toEqual({ same: true });
    const changed = answerOf(cloned(replyTo(job(BIG, BIG + ' '))));
    expect(changed.same).toBe(false);
  });

  test.each(BAD_BODIES)('fails on %s with the error the main thread throws', (_, bytes, type) => {
    const one = { bytes, contentType: type };
    const here = thrown(() => decodePlacesAnswer(one));
    const there = thrown(() => answerOf(cloned(replyTo(one))));
    expect(there.constructor).toBe(here.constructor);
    expect([there.name, there.message]).toEqual([here.name, here.message]);
    if (here instanceof DecodingError) expect((there as DecodingError).key).toBe(here.key);
  });
});

/** Stands in for the browser's Worker: answers as the worker module does, a task later. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failing = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: ((e: { preventDefault(): void }) => void) | null = null;
  jobs = 0;
  terminated = false;

  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }

  postMessage(message: PlacesAnswerJob) {
    const data = cloned(message);
    this.jobs++;
    setTimeout(() => {
      if (this.terminated) return;
      if (FakeWorker.failing) this.onerror?.({ preventDefault() {} });
      else this.onmessage?.({ data: cloned(replyTo(data)) });
    }, 0);
  }

  terminate() {
    this.terminated = true;
  }
}

describe('the web reads a big list in a worker', () => {
  let reader: typeof import('../places_reader.web');
  const settleTasks = () => new Promise((r) => setTimeout(r, 5));

  beforeEach(async () => {
    FakeWorker.made = [];
    FakeWorker.failing = false;
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    jest.useFakeTimers({ advanceTimers: true });
    // Each test starts with no worker made.
    await jest.isolateModulesAsync(async () => {
      reader = await import('../places_reader.web');
    });
  });
  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('one worker, kept for the next answer; small answers stay on the main thread', async () => {
    const first = await reader.readPlacesAnswer(job(BIG));
    expect(first).toEqual(decodePlacesAnswer(job(BIG)));
    expect(await reader.readPlacesAnswer(job(BIG, BIG))).toEqual({ same: true });
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].jobs).toBe(2);
    const small = JSON.stringify([placeJson(1)]);
    expect(await reader.readPlacesAnswer(job(small))).toEqual(decodePlacesAnswer(job(small)));
    expect(FakeWorker.made[0].jobs).toBe(2);
    // Unused for a while, it is let go.
    jest.advanceTimersByTime(29_000);
    expect(FakeWorker.made[0].terminated).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  test('a bad answer fails as on the main thread', async () => {
    const [, bytes] = BAD_BODIES[1];
    const one = { bytes, contentType: JSON_TYPE };
    const here = thrown(() => decodePlacesAnswer(one));
    // (The reader's DecodingError is its own module registry's class.)
    await expect(reader.readPlacesAnswer(one)).rejects.toMatchObject({
      name: 'DecodingError',
      message: here.message,
      key: (here as DecodingError).key,
    });
    expect(FakeWorker.made[0].jobs).toBe(1);
  });

  test('an abort ends the worker at once and its answer is never delivered', async () => {
    const controller = new AbortController();
    const delivered = jest.fn();
    const reading = reader.readPlacesAnswer(job(BIG), controller.signal).then(delivered);
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeWorker.made[0].terminated).toBe(true);
    await settleTasks();
    expect(delivered).not.toHaveBeenCalled();
    // The next answer gets a worker of its own.
    await reader.readPlacesAnswer(job(BIG));
    expect(FakeWorker.made).toHaveLength(2);
    // Already aborted: nothing is sent at all.
    await expect(reader.readPlacesAnswer(job(BIG), AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(FakeWorker.made.reduce((n, w) => n + w.jobs, 0)).toBe(2);
  });

  test('a worker that cannot run leaves the decoding to the main thread', async () => {
    FakeWorker.failing = true;
    const answer: PlacesAnswer = await reader.readPlacesAnswer(job(BIG));
    expect(answer).toEqual(decodePlacesAnswer(job(BIG)));
    expect(FakeWorker.made[0].terminated).toBe(true);
    delete (globalThis as { Worker?: unknown }).Worker;
    expect(await reader.readPlacesAnswer(job(BIG))).toEqual(decodePlacesAnswer(job(BIG)));
  });
});
