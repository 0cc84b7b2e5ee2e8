import type { TransitionProgress } from '../../platform/picture_flight_types';
import type { Rect } from '../picture_flight_geometry';
import {
  LATE_MS,
  LATE_PROGRESS,
  MAX_FLIGHT_MS,
  PENDING_MS,
  PictureFlights,
  type Flight,
  type FlightPage,
  type TaggedPicture,
} from '../picture_flights';

const URL = 'https://cms.example.org/media/places/reeds.jpg';
const CARD: Rect = { x: 280, y: 248, width: 120, height: 100 };
const TILE: Rect = { x: 46, y: 69, width: 320, height: 196 };

function page(key: string): FlightPage {
  return {
    key,
    progress: { key } as unknown as TransitionProgress,
    lastProgress: 0,
    opened: false,
  };
}

interface FakePicture extends TaggedPicture {
  hidden: boolean;
  box: Rect | null;
}

function picture(on: FlightPage, box: Rect | null, aspect: number | null = 4 / 3): FakePicture {
  const p: FakePicture = {
    tag: URL,
    page: on,
    fit: 'cover',
    aspect,
    hidden: false,
    box,
    measure: () => Promise.resolve(p.box),
    setHidden: (hidden) => {
      p.hidden = hidden;
    },
  };
  return p;
}

function setUp(prepare?: (uri: string) => Promise<unknown>) {
  const shown: (Flight | null)[] = [];
  const clockEnds: (() => void)[] = [];
  const frames: (() => void)[] = [];
  let now = 0;
  const flights = new PictureFlights(
    (f) => shown.push(f),
    (onEnd) => {
      clockEnds.push(onEnd);
      return { progress: { own: true } as unknown as TransitionProgress, stop: jest.fn() };
    },
    () => now,
    (run) => frames.push(run),
    prepare,
  );
  const boards = page('Boards');
  const place = page('PlaceScreen');
  const source = picture(boards, CARD);
  flights.add(source);
  return {
    flights,
    shown,
    clockEnds,
    boards,
    place,
    source,
    current: () => shown[shown.length - 1] ?? null,
    nextFrame: () => frames.splice(0).forEach((run) => run()),
    advance: (ms: number) => {
      now += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening a page', () => {
  test('the copy rides the page transition from the tap to the target, hiding both; then both show', async () => {
    const { flights, current, place, source, nextFrame } = setUp();
    flights.launch(source);
    place.lastProgress = 0.2;
    const target = picture(place, TILE);
    flights.add(target);
    // Hidden from the start: it must not show before its copy has arrived.
    expect(target.hidden).toBe(true);
    flights.laidOut(target);
    await settle();
    const flight = current()!;
    expect(flight).toMatchObject({ uri: URL, from: CARD, to: TILE, span: [0.2, 1] });
    expect(flight.progress).toBe(place.progress);
    expect(flight.timeAt(0.2)).toBe(0);
    expect(flight.timeAt(0.6)).toBeCloseTo(0.5);
    expect(flight.timeAt(1)).toBe(1);
    expect([source.hidden, target.hidden]).toEqual([true, true]);

    flights.transitionEnd(place, false);
    // Drawn once more at its end, then gone.
    expect(current()).toBe(flight);
    nextFrame();
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });

  test.each([
    ['sets off once its picture is ready', false],
    ['does not set off if its page closes meanwhile', true],
  ])('the copy waits for its picture to be decoded: %s', async (_, closes) => {
    let ready = () => {};
    const prepare = jest.fn(() => new Promise<void>((resolve) => (ready = resolve)));
    const { flights, shown, place, source } = setUp(prepare);
    flights.launch(source);
    const target = picture(place, TILE);
    flights.add(target);
    flights.laidOut(target);
    await settle();
    expect(prepare).toHaveBeenCalledWith(URL);
    expect(shown).toEqual([]);
    expect([source.hidden, target.hidden]).toEqual([false, true]);
    if (closes) flights.pageGone(place);
    ready();
    await settle();
    expect(shown.length).toBe(closes ? 0 : 1);
    expect(target.hidden).toBe(!closes);
  });

  test.each([
    ['no picture with the tag appears', false],
    ['the picture appears after the tap stopped waiting', true],
  ])('%s: no flight, nothing stays hidden', async (_, lateArrival) => {
    const { flights, shown, place, source, advance } = setUp();
    flights.launch(source);
    advance(PENDING_MS + 1);
    if (lateArrival) {
      const target = picture(place, TILE);
      flights.add(target);
      flights.laidOut(target);
      await settle();
      expect(target.hidden).toBe(false);
    }
    expect(shown).toEqual([]);
    expect(source.hidden).toBe(false);
  });

  test('a picture still waiting for its address to load at the tap does not fly', async () => {
    const { flights, shown, boards, place } = setUp();
    const loading = picture(boards, CARD, null);
    flights.add(loading);
    flights.launch(loading);
    const target = picture(place, TILE);
    flights.add(target);
    flights.laidOut(target);
    await settle();
    expect(shown).toEqual([]);
    expect(target.hidden).toBe(false);
  });

  test('a target laid out late (its page loaded it) flies on a clock of its own; too late, not at all', async () => {
    const late = setUp();
    late.flights.launch(late.source);
    late.place.lastProgress = LATE_PROGRESS + 0.1;
    const target = picture(late.place, TILE);
    late.flights.add(target);
    late.flights.laidOut(target);
    await settle();
    const flight = late.current()!;
    expect(flight.progress).toEqual({ own: true });
    expect(flight.timeAt(0.5)).toBe(0.5);
    // The page's transition ending does not cut it short; its own clock does.
    late.flights.transitionEnd(late.place, false);
    late.nextFrame();
    expect(late.current()).toBe(flight);
    late.clockEnds[0]();
    late.nextFrame();
    expect(late.current()).toBeNull();
    expect(target.hidden).toBe(false);

    const tooLate = setUp();
    tooLate.flights.launch(tooLate.source);
    tooLate.advance(LATE_MS + 1);
    const other = picture(tooLate.place, TILE);
    tooLate.flights.add(other);
    tooLate.flights.laidOut(other);
    await settle();
    expect(tooLate.shown).toEqual([]);
    expect(other.hidden).toBe(false);
  });

  test('with the flights off (reduced motion) a tap starts nothing', async () => {
    const { flights, shown, place, source } = setUp();
    flights.enabled = false;
    flights.launch(source);
    const target = picture(place, TILE);
    flights.add(target);
    flights.laidOut(target);
    await settle();
    expect(shown).toEqual([]);
    expect(target.hidden).toBe(false);
  });
});

/** A flight from the card to the tile, under way. */
async function flying(sourceLook?: TaggedPicture['look']) {
  const s = setUp();
  s.source.look = sourceLook;
  s.flights.launch(s.source);
  const target = picture(s.place, TILE);
  s.flights.add(target);
  s.flights.laidOut(target);
  await settle();
  expect(s.current()).not.toBeNull();
  return { ...s, target };
}

describe('an interrupted flight ends cleanly', () => {
  test('Back half-way: the flight ends and the copy flies back to the card', async () => {
    const { flights, current, place, source, target } = await flying();
    const opening = current();
    flights.transitionStart(place, true);
    await settle();
    const back = current()!;
    expect(back).not.toBe(opening);
    expect(back).toMatchObject({ from: TILE, to: CARD });
    expect(back.timeAt(1)).toBe(0);
    expect(back.timeAt(0)).toBe(1);
    // The page goes: the copy goes with it, the card's picture shows.
    flights.transitionEnd(place, true);
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });

  test('a second tap ends the flight before anything else starts', async () => {
    const { flights, current, source, target } = await flying();
    flights.launch(target);
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });

  test('the target drawn anew on its page: the copy flies on, the new picture shows at the end', async () => {
    const { flights, current, place, source, target, nextFrame } = await flying();
    // Removing the target is how a page unmounts its picture (a still first frame giving way).
    flights.add(target)();
    expect(current()).not.toBeNull();
    const redrawn = picture(place, TILE);
    flights.add(redrawn);
    expect(redrawn.hidden).toBe(true);
    flights.transitionEnd(place, false);
    nextFrame();
    expect(current()).toBeNull();
    expect([source.hidden, redrawn.hidden]).toEqual([false, false]);
  });

  test.each([
    ['its page goes', 'page'],
    ['no end is ever reported', 'nothing'],
  ])('%s: the copy goes, nothing stays hidden', async (_, what) => {
    const { flights, current, place, source, advance } = await flying();
    if (what === 'page') {
      flights.pageGone(place);
    } else {
      advance(MAX_FLIGHT_MS);
    }
    expect(current()).toBeNull();
    expect(source.hidden).toBe(false);
  });
});

describe('closing the page', () => {
  test('the copy flies back to the source as it is now', async () => {
    const { flights, current, place, source, target, nextFrame } = await flying();
    flights.transitionEnd(place, false);
    nextFrame();
    source.box = { ...CARD, y: 300 };
    flights.transitionStart(place, true);
    await settle();
    expect(current()).toMatchObject({ from: TILE, to: { ...CARD, y: 300 } });
    expect([source.hidden, target.hidden]).toEqual([true, true]);
  });

  test('a source that its list is drawing anew: flies to the tap, the new picture shows at the end', async () => {
    const { flights, current, boards, place, source, nextFrame } = await flying();
    flights.transitionEnd(place, false);
    nextFrame();
    flights.add(source)(); // the list dropped it while covered
    flights.transitionStart(place, true);
    await settle();
    expect(current()).toMatchObject({ from: TILE, to: CARD });
    const redrawn = picture(boards, CARD);
    flights.add(redrawn);
    expect(redrawn.hidden).toBe(true);
    flights.transitionEnd(place, true);
    expect(current()).toBeNull();
    expect(redrawn.hidden).toBe(false);
  });

  test('the copy takes on the look of each end: the one it leaves, the one it lands on as drawn now', async () => {
    const { flights, current, place, source, target, nextFrame } = await flying(() => ({
      radius: 5,
      band: () => 'band at the tap',
    }));
    expect(current()!.looks[0]!.band!()).toBe('band at the tap');
    expect(current()!.looks[1]).toBeUndefined();
    flights.transitionEnd(place, false);
    nextFrame();
    // Its caption fitted anew meanwhile (the text made larger): it lands with the band as it is now.
    source.look = () => ({ radius: 5, band: () => 'band now' });
    flights.transitionStart(place, true);
    await settle();
    const back = current()!;
    expect(back.looks[0]).toBeUndefined();
    expect(back.looks[1]!.radius).toBe(5);
    expect(back.looks[1]!.band!()).toBe('band now');
    expect(target.hidden).toBe(true);
  });

  test('a source out of view: the page closes with no flight', async () => {
    const { flights, current, place, source, nextFrame } = await flying();
    flights.bounds = { width: 390, height: 844 };
    flights.transitionEnd(place, false);
    nextFrame();
    source.box = { ...CARD, y: -500 };
    flights.transitionStart(place, true);
    await settle();
    expect(current()).toBeNull();
  });

  test('a back gesture given up: the copy returns and the target shows', async () => {
    const { flights, current, place, target, nextFrame } = await flying();
    flights.transitionEnd(place, false);
    nextFrame();
    flights.transitionStart(place, true);
    await settle();
    expect(current()).not.toBeNull();
    flights.transitionEnd(place, false);
    nextFrame();
    expect(current()).toBeNull();
    expect(target.hidden).toBe(false);
  });
});

describe('where page transitions cannot be followed (the web), a page opening flies on its own clock', () => {
  /** A flight on its own clock from the card to the tile, under way. */
  async function ownFlight() {
    const s = setUp();
    s.flights.ridesPages = false;
    s.flights.launch(s.source);
    const target = picture(s.place, TILE);
    s.flights.add(target);
    s.flights.laidOut(target);
    await settle();
    expect(s.current()).toMatchObject({ from: CARD, to: TILE, progress: { own: true } });
    return { ...s, target };
  }

  test('there before its page has slid in, the copy holds its end until the page stands', async () => {
    const { flights, current, clockEnds, place, source, target, nextFrame } = await ownFlight();
    const opening = current();
    clockEnds[0]();
    nextFrame();
    // The tile still moves with its page: showing it now would jump away from the copy.
    expect(current()).toBe(opening);
    expect([source.hidden, target.hidden]).toEqual([true, true]);
    flights.transitionEnd(place, false);
    expect(current()).toBe(opening);
    nextFrame();
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);

    // Back rides the page's slide all the same: the copy lands on the card only as
    // the page beneath comes to rest, never before it while the card still slides.
    flights.transitionStart(place, true);
    await settle();
    const back = current()!;
    expect(back).toMatchObject({ from: TILE, to: CARD, span: [0, 1] });
    expect(back.progress).toBe(place.progress);
    expect(back.timeAt(0.25)).toBe(0.75);
    expect(clockEnds).toHaveLength(1);
    expect([source.hidden, target.hidden]).toEqual([true, true]);
    flights.transitionEnd(place, true);
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });

  test.each([
    ['the page stood before the copy arrived: it ends on arrival', 'page first'],
    ['a back given up: it ends where the page stays', 'given up'],
    ['no end of the page is ever reported: it ends all the same', 'nothing'],
  ])('%s', async (_, order) => {
    const { flights, current, clockEnds, place, source, target, nextFrame, advance } =
      await ownFlight();
    if (order === 'given up') {
      flights.transitionEnd(place, false);
      clockEnds[0]();
      nextFrame();
      flights.transitionStart(place, true);
      await settle();
      expect(current()).not.toBeNull();
      flights.transitionEnd(place, false);
      nextFrame();
    } else if (order === 'page first') {
      flights.transitionEnd(place, false);
      expect(current()).not.toBeNull();
      clockEnds[0]();
      nextFrame();
    } else {
      clockEnds[0]();
      advance(MAX_FLIGHT_MS);
    }
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });
});

describe("a copy that draws its picture late (a phone's image view)", () => {
  test('opening: the card stays shown until the copy has drawn, then hides; the target stays hidden', async () => {
    const { flights, current, place, source } = setUp();
    flights.waitsForCopy = true;
    flights.launch(source);
    const target = picture(place, TILE, null);
    flights.add(target);
    flights.laidOut(target);
    await settle();
    const flight = current()!;
    expect([source.hidden, target.hidden]).toEqual([false, true]);
    // Only the card has its picture drawn: the copy asks for it at the card's size.
    expect(flight.drawnAt).toEqual({ width: CARD.width, height: CARD.height });
    flights.copyDrawn(flight.id + 1); // another flight's report
    expect(source.hidden).toBe(false);
    flights.copyDrawn(flight.id);
    expect([source.hidden, target.hidden]).toEqual([true, true]);
  });

  test('back: both pictures stay shown until the copy has drawn; one drawn anew meanwhile too', async () => {
    const { flights, current, boards, place, source, target, nextFrame } = await flying();
    flights.waitsForCopy = true;
    flights.copyDrawn(current()!.id);
    flights.transitionEnd(place, false);
    nextFrame();
    flights.transitionStart(place, true);
    await settle();
    const back = current()!;
    // Both ends are drawn: the larger one, the tile, is the size asked for.
    expect(back.drawnAt).toEqual({ width: TILE.width, height: TILE.height });
    expect([source.hidden, target.hidden]).toEqual([false, false]);
    const redrawn = picture(boards, CARD);
    flights.add(redrawn);
    expect(redrawn.hidden).toBe(false);
    flights.copyDrawn(back.id);
    expect([source.hidden, target.hidden, redrawn.hidden]).toEqual([true, true, true]);
    flights.transitionEnd(place, true);
    expect([source.hidden, redrawn.hidden]).toEqual([false, false]);
  });

  test('a copy that never draws hides nothing and still ends with its page', async () => {
    const { flights, current, place, source, nextFrame } = setUp();
    flights.waitsForCopy = true;
    flights.launch(source);
    const target = picture(place, TILE);
    flights.add(target);
    flights.laidOut(target);
    await settle();
    expect(source.hidden).toBe(false);
    flights.transitionEnd(place, false);
    nextFrame();
    expect(current()).toBeNull();
    expect([source.hidden, target.hidden]).toEqual([false, false]);
  });

  test('a contained end (the photo viewer, decoded at its own large size) is never the size asked for', async () => {
    const { flights, current, place, source } = setUp();
    flights.launch(source);
    const viewer = {
      ...picture(place, { x: 0, y: 0, width: 390, height: 844 }),
      fit: 'contain' as const,
    };
    flights.add(viewer);
    flights.laidOut(viewer);
    await settle();
    expect(current()!.drawnAt).toEqual({ width: CARD.width, height: CARD.height });
  });
});
