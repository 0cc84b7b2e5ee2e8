import type { ReactNode } from 'react';

import type { FlightTiming, TransitionProgress } from '../platform/picture_flight_types';
import { clipAtEnd, type Fit, type Rect, type Size } from './picture_flight_geometry';

/** A page of the stack, as the flights see it. */
export interface FlightPage {
  key: string;
  /** Its transition's progress; null outside a stack card. */
  progress: TransitionProgress | null;
  /** The latest value of `progress` seen. */
  lastProgress: number;
  /** True once its opening transition has ended. */
  opened: boolean;
}

/** How a picture's box looks beyond the picture: the copy standing for it looks the same. */
export interface PictureLook {
  /** Corner radius of its box. */
  radius: number;
  /** Drawn over the picture's lower edge within its box (a caption band). */
  band?: () => ReactNode;
}

/** A picture carrying a tag (its address), on a page. */
export interface TaggedPicture {
  tag: string;
  page: FlightPage;
  fit: Fit;
  /** Width ÷ height of the loaded picture; null until it has loaded. */
  aspect: number | null;
  /**
   * Its box on its page, with the page in place; null when it has none.
   * With `patient`, tried again over a few frames while it has none yet.
   */
  measure(patient?: boolean): Promise<Rect | null>;
  setHidden(hidden: boolean): void;
  /** Its look as drawn now; square with nothing over it when absent. */
  look?(): PictureLook | undefined;
}

/** One flight: a copy of the picture moving from `from` to `to` as its page's transition runs. */
export interface Flight {
  id: number;
  uri: string;
  aspect: number;
  from: Rect;
  to: Rect;
  progress: TransitionProgress;
  /** The flight's own time, 0 to 1, at a value of the page transition's progress. */
  timeAt(progress: number): number;
  /** Values of `progress` between which the flight runs, ascending. */
  span: [number, number];
  /** Where the copy plays its own timing rather than following `progress`. */
  timing?: FlightTiming;
  /**
   * The box of the end whose picture is drawn already (the larger, of those cropped
   * to their box): a copy asking for the picture at that size finds it decoded.
   */
  drawnAt?: Size;
  /** The looks of the pictures at the start and at the end. */
  looks: [PictureLook | undefined, PictureLook | undefined];
}

/**
 * A target that appears once its page has come this far in (its content came
 * from the network) no longer rides the page's transition, which is nearly
 * over: its flight runs on a clock of its own.
 */
export const LATE_PROGRESS = 0.8;
/** Later than this after the tap, a target that appears does not fly at all. */
export const LATE_MS = 2000;
/** How long a tap waits for a picture with its tag on the page it opens. */
export const PENDING_MS = 2500;
/** No flight outlasts this, whatever the page transition reports. */
export const MAX_FLIGHT_MS = 3000;
/** How long a finished flight waits on its target's picture before showing it anyway. */
export const LOAD_WAIT_MS = 1000;

/** Runs a flight of its own: a progress from 0 to 1, calling `onEnd` when it is there. */
export type FlightClock = (onEnd: () => void) => OwnClock;

export interface OwnClock {
  progress: TransitionProgress;
  stop(): void;
  /** Set where the copy plays its own timing (the web's compositor) instead of following `progress`. */
  timing?: FlightTiming;
}

export type { FlightTiming };

interface Pending {
  at: number;
  source: TaggedPicture;
  aspect: number;
  rect: Promise<Rect | null>;
  timer: ReturnType<typeof setTimeout>;
}

interface Active {
  flight: Flight;
  page: FlightPage;
  closing: boolean;
  ownClock: boolean;
  stop?: () => void;
  /** The picture that shows at the end; null on the way back, where any picture with the tag does. */
  target: TaggedPicture | null;
  hidden: TaggedPicture[];
  /** On the way back: a picture with this tag that appears on this page meanwhile starts hidden. */
  returning?: { tag: string; page: FlightPage };
  timer: ReturnType<typeof setTimeout>;
  waitingForLoad: boolean;
  /** False until the copy has drawn its picture, where it says so (`waitsForCopy`). */
  copyShown: boolean;
  /**
   * On its own clock: true while its page is still sliding in. The
   * copy, once there (`landed`), holds its end until then, so that the picture
   * it gives way to stands where the copy stood.
   */
  pageMoving: boolean;
  landed: boolean;
}

function intersects(r: Rect, bounds: Size): boolean {
  return r.x < bounds.width && r.y < bounds.height && r.x + r.width > 0 && r.y + r.height > 0;
}

/** Of a flight's ends, the largest whose picture has drawn and fills its box (a copy's source size). */
function drawnEnd(
  ends: { rect: Rect; picture: TaggedPicture | null | undefined }[],
): Size | undefined {
  const drawn = ends.filter(
    (e) => e.picture && e.picture.fit === 'cover' && e.picture.aspect !== null,
  );
  const [largest] = drawn.sort(
    (a, b) => b.rect.width * b.rect.height - a.rect.width * a.rect.height,
  );
  return largest ? { width: largest.rect.width, height: largest.rect.height } : undefined;
}

/**
 * The bookkeeping of the moving pictures: which tagged pictures are shown on
 * which page, which tap waits for its target, which flight runs and which
 * pictures it hides. `onFlight` hears of each flight and of its end (null).
 */
export class PictureFlights {
  enabled = true;
  /**
   * False where a page's transition runs on the main thread, which a busy page
   * stalls (the web): a flight opening a page then runs on its own clock. The way
   * back rides its page's transition all the same: it lands on a picture that
   * slides with the page beneath, and must come to rest with it, not before.
   */
  ridesPages = true;
  /** The area the pages fill: a picture wholly outside it is out of view. */
  bounds: Size = { width: Infinity, height: Infinity };
  /**
   * True where the copy may take a while to draw its picture (a phone's image view
   * decodes it anew): the pictures it stands for stay shown until it reports
   * itself drawn (`copyDrawn`), so no frame shows neither.
   */
  waitsForCopy = false;

  private readonly pictures = new Set<TaggedPicture>();
  /** Pictures hidden on arrival because a tap awaits them. */
  private readonly awaiting = new Set<TaggedPicture>();
  private pending: Pending | null = null;
  /**
   * For each page opened by a tap on a tagged picture: that tag and picture, for
   * the way back (or, if lists have drawn it anew since, one with its tag on its page).
   */
  private readonly openedFrom = new Map<
    string,
    { tag: string; source: TaggedPicture; rect: Rect | null }
  >();
  private readonly closed = new Set<string>();
  private active: Active | null = null;
  private nextId = 1;

  constructor(
    private readonly onFlight: (flight: Flight | null) => void,
    private readonly clock: FlightClock,
    private readonly now: () => number = Date.now,
    private readonly nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
    /** Readies a picture to be drawn at once (decoded) just before its copy sets off; never rejects. */
    private readonly prepare: (uri: string) => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /** Whether a picture being added is the awaited target of a tap (and so starts hidden). */
  awaited(tag: string, page: FlightPage | null): boolean {
    return this.pending !== null && page !== null && this.isTarget(tag, page);
  }

  add(picture: TaggedPicture): () => void {
    this.pictures.add(picture);
    const active = this.active;
    const returning = active?.returning;
    if (active && returning && returning.tag === picture.tag && returning.page === picture.page) {
      active.hidden.push(picture);
      picture.setHidden(active.copyShown);
      return () => this.remove(picture);
    }
    const awaited = this.awaited(picture.tag, picture.page);
    if (awaited) this.awaiting.add(picture);
    picture.setHidden(awaited);
    return () => this.remove(picture);
  }

  /** A tap on `source` that opens a page. */
  launch(source: TaggedPicture): void {
    this.finish();
    this.clearPending();
    if (!this.enabled || source.aspect === null) return;
    const timer = setTimeout(() => this.clearPending(), PENDING_MS);
    this.pending = {
      at: this.now(),
      source,
      aspect: source.aspect,
      rect: source.measure(),
      timer,
    };
  }

  /** A picture has been laid out: if it is the awaited target, the flight starts. */
  laidOut(picture: TaggedPicture): void {
    const pending = this.pending;
    if (!pending || !this.pictures.has(picture) || !this.isTarget(picture.tag, picture.page))
      return;
    this.awaiting.delete(picture);
    this.clearPending();
    const page = picture.page;
    const progress = page.progress;
    if (!progress) return picture.setHidden(false);
    const record = { tag: picture.tag, source: pending.source, rect: null as Rect | null };
    this.openedFrom.set(page.key, record);
    const ends = Promise.all([pending.rect, picture.measure()]);
    void ends
      .then((rects) => this.prepare(pending.source.tag).then(() => rects))
      .then(([from, to]) => {
        record.rect = from;
        const source = pending.source;
        const p0 = page.lastProgress;
        const tooLate = this.now() - pending.at > LATE_MS || this.closed.has(page.key);
        if (
          !from ||
          !to ||
          tooLate ||
          !this.enabled ||
          this.active ||
          !this.pictures.has(picture)
        ) {
          picture.setHidden(false);
          return;
        }
        const ends = {
          page,
          closing: false,
          target: picture,
          // A source its list has dropped meanwhile (its page now covered) is measured already.
          hidden: this.pictures.has(source) ? [source, picture] : [picture],
          from: clipAtEnd(from, pending.aspect, source.fit),
          to: clipAtEnd(to, pending.aspect, picture.fit),
          aspect: pending.aspect,
          looks: [source.look?.(), picture.look?.()] as Flight['looks'],
          drawnAt: drawnEnd([
            { rect: from, picture: source },
            { rect: to, picture },
          ]),
        };
        if (this.ridesPages && !page.opened && p0 < LATE_PROGRESS) {
          this.start({
            ...ends,
            ownClock: false,
            progress,
            span: [p0, 1],
            timeAt: (p) => (p - p0) / (1 - p0),
          });
          return;
        }
        const id = this.nextId;
        const own = this.clock(() => {
          if (this.active?.flight.id === id) this.arrived(this.active);
        });
        this.start({ ...ends, ...this.ownClock(own), timeAt: (p) => p });
      });
  }

  /** The copy of flight `id` has drawn its picture: the pictures it stands for go now. */
  copyDrawn(id: number): void {
    const active = this.active;
    if (!active || active.flight.id !== id || active.copyShown) return;
    active.copyShown = true;
    for (const picture of active.hidden) picture.setHidden(true);
  }

  loaded(picture: TaggedPicture, aspect: number | null): void {
    picture.aspect = aspect;
    if (this.active?.waitingForLoad && this.active.target === picture) this.finish();
  }

  transitionStart(page: FlightPage, closing: boolean): void {
    if (!closing) return;
    if (this.active?.page === page) {
      // Already flying back (a back gesture that now completes).
      if (this.active.closing) return;
      // Back while still opening: the opening flight ends where it is.
      this.finish();
    }
    const record = this.openedFrom.get(page.key);
    const progress = page.progress;
    if (!record || !this.enabled || !progress) return;
    const { tag } = record;
    const sourcePage = record.source.page;
    const shown = (on: FlightPage) =>
      [...this.pictures].find((p) => p.page === on && p.tag === tag);
    const target = shown(page);
    // A list may have drawn its picture anew, or not yet again (a page coming
    // back on screen lays out again): then it flies to where the tap was.
    const source = this.pictures.has(record.source) ? record.source : shown(sourcePage);
    const aspect = target?.aspect ?? source?.aspect ?? null;
    if (!target || aspect === null) return;
    // Now or never: the way back starts at once, to where the tap was if need be.
    const back = source ? source.measure(false) : Promise.resolve(null);
    void Promise.all([target.measure(), back]).then(([from, measured]) => {
      const to = measured ?? record.rect;
      if (!from || !to || !intersects(to, this.bounds)) return;
      if (this.active || this.closed.has(page.key) || !this.pictures.has(target)) return;
      const coming = source && this.pictures.has(source) ? [source] : [];
      const ends = {
        page,
        closing: true,
        target: null,
        hidden: [target, ...coming],
        returning: { tag, page: sourcePage },
        from: clipAtEnd(from, aspect, target.fit),
        to: clipAtEnd(to, aspect, record.source.fit),
        aspect,
        looks: [target.look?.(), (source ?? record.source).look?.()] as Flight['looks'],
        drawnAt: drawnEnd([
          { rect: from, picture: target },
          { rect: to, picture: measured ? source : null },
        ]),
      };
      this.start({ ...ends, ownClock: false, progress, span: [0, 1], timeAt: (p) => 1 - p });
    });
  }

  transitionEnd(page: FlightPage, closing: boolean): void {
    if (closing) return this.pageGone(page);
    page.opened = true;
    const active = this.active;
    if (active?.page !== page) return;
    if (active.ownClock) {
      active.pageMoving = false;
      if (!active.landed) return;
    }
    this.arrived(active);
  }

  /** The copy has reached its target: the target shows once its picture is there. */
  private arrived(active: Active): void {
    if (active.pageMoving) {
      active.landed = true;
      return;
    }
    if (active.closing || active.target?.aspect !== null) {
      // The copy is drawn once at its end before the picture takes its place.
      const id = active.flight.id;
      this.nextFrame(() => {
        if (this.active?.flight.id === id) this.finish();
      });
      return;
    }
    // The copy stays over the target until its picture has been drawn.
    active.waitingForLoad = true;
    clearTimeout(active.timer);
    active.timer = setTimeout(() => this.finish(), LOAD_WAIT_MS);
  }

  pageGone(page: FlightPage): void {
    this.closed.add(page.key);
    this.openedFrom.delete(page.key);
    if (this.active?.page === page) this.finish();
  }

  /** Ends the running flight, if any: every picture it hid shows again and the copy goes. */
  finish(): void {
    const active = this.active;
    if (!active) return;
    this.active = null;
    active.stop?.();
    clearTimeout(active.timer);
    for (const picture of active.hidden) picture.setHidden(false);
    this.onFlight(null);
  }

  private ownClock(own: OwnClock) {
    return {
      ownClock: true,
      stop: own.stop,
      progress: own.progress,
      timing: own.timing,
      span: [0, 1] as [number, number],
    };
  }

  private start(
    f: Omit<Flight, 'id' | 'uri'> &
      Omit<Active, 'flight' | 'timer' | 'waitingForLoad' | 'copyShown' | 'pageMoving' | 'landed'>,
  ) {
    const flight: Flight = {
      id: this.nextId++,
      uri: f.hidden[0].tag,
      aspect: f.aspect,
      from: f.from,
      to: f.to,
      progress: f.progress,
      timeAt: f.timeAt,
      span: f.span,
      timing: f.timing,
      drawnAt: f.drawnAt,
      looks: f.looks,
    };
    // A target awaited since the tap is hidden already; the rest wait for the copy where it draws late.
    const copyShown = !this.waitsForCopy;
    if (copyShown) for (const picture of f.hidden) picture.setHidden(true);
    this.active = {
      flight,
      page: f.page,
      closing: f.closing,
      ownClock: f.ownClock,
      stop: f.stop,
      target: f.target,
      hidden: f.hidden,
      returning: f.returning,
      waitingForLoad: false,
      copyShown,
      pageMoving: f.ownClock && !f.page.opened,
      landed: false,
      timer: setTimeout(() => this.finish(), MAX_FLIGHT_MS),
    };
    this.onFlight(flight);
  }

  private remove(picture: TaggedPicture): void {
    this.pictures.delete(picture);
    this.awaiting.delete(picture);
    const active = this.active;
    if (!active) return;
    // The picture the copy flies to or from went with its page; a source may
    // come and go (a list drawing it anew) without the copy losing its way.
    const anchor = active.closing ? active.hidden[0] : active.target;
    active.hidden = active.hidden.filter((p) => p !== picture);
    if (picture !== anchor) return;
    if (!active.closing && !this.closed.has(active.page.key)) {
      // The page drew its picture anew in the same place (a still first frame
      // giving way to the live one): the copy flies on and the new one shows at the end.
      active.target = null;
      active.returning = { tag: picture.tag, page: picture.page };
      return;
    }
    this.finish();
  }

  private isTarget(tag: string, page: FlightPage): boolean {
    const pending = this.pending;
    return pending !== null && pending.source.tag === tag && pending.source.page !== page;
  }

  private clearPending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    // Pictures that were waiting for a flight that will not come show as they are.
    for (const picture of this.awaiting) picture.setHidden(false);
    this.awaiting.clear();
  }
}
