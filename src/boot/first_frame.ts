import { type PageAt, pageAt } from '../navigation/addresses';
import { EARLY_TAPS_GLOBAL, FIRST_FRAME_ATTRIBUTE } from '../platform/first_frame_marks';
import { ASKED_AHEAD_GLOBAL, type AskedAnswer, firstRequests } from '../services/content_paths';

// The page's start script: it runs in the HTML right after #root, before the
// first paint and long before the app's own scripts have arrived. It puts the
// address's page, rendered at export (its controls real links), into the root
// for the app to take over in place, asks for that page's code and for the
// content that page asks for as it starts.

/** Build settings the export writes into the script. */
export interface FirstFrameSettings {
  /** The content server's base address (scheme, host and /app). */
  contentServerUrl: string;
}

/** The attribute of a rendered page's template: the page's name. */
export const TEMPLATE_PAGE = 'data-page';
/** The attribute listing the page's own code (space-separated addresses). */
export const TEMPLATE_CHUNKS = 'data-chunks';

/** The address of a place record's first photo, if it is a web address. */
export function firstPhotoOf(record: unknown): string | undefined {
  const one: unknown = Array.isArray(record) ? record[0] : record;
  const images = (one as { images?: unknown } | null)?.images;
  const src = Array.isArray(images) ? (images[0] as { src?: unknown } | null)?.src : undefined;
  return typeof src === 'string' && /^https?:\/\/[^\s]+$/i.test(src) ? src : undefined;
}

/**
 * A place's first photo is the largest thing its page shows: asked for as soon
 * as the record is in, it arrives while the app's code does, not after it.
 */
function preloadFirstPhoto(win: Window, response: Promise<Response>): void {
  response
    .then((r) => (r.ok ? r.clone().json() : undefined))
    .then((record: unknown) => {
      const href = firstPhotoOf(record);
      if (href) addLink(win.document, 'preload', href, 'image');
    })
    .catch(() => undefined);
}

/** Asks for the content the page asks for first; the app takes the answers over. */
function askAhead(win: Window, page: PageAt, settings: FirstFrameSettings): void {
  if (typeof win.fetch !== 'function' || typeof AbortController !== 'function') return;
  const asked: AskedAnswer[] = firstRequests(page).map((path) => {
    const url = settings.contentServerUrl + path;
    const controller = new AbortController();
    const response = win.fetch(url, { signal: controller.signal });
    // A failure is the business of the request that takes the answer.
    response.catch(() => undefined);
    if (page.name === 'PlaceScreen') preloadFirstPhoto(win, response);
    return { url, response, controller };
  });
  (win as unknown as Record<string, unknown>)[ASKED_AHEAD_GLOBAL] = asked;
}

// Controls of the app's own that are not links (the scanner's tile, a switch).
const CONTROLS =
  '[role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';

/**
 * Until the app takes the page over, a tap (or Enter, Space) on a control
 * that is no link is held for the app to press once it can: nothing the
 * first frame shows ignores a tap. A link opens its page by itself.
 */
function holdTaps(win: Window, root: HTMLElement): void {
  const held: Element[] = [];
  (win as unknown as Record<string, unknown>)[EARLY_TAPS_GLOBAL] = held;
  const hold = (event: Event) => {
    if (!root.hasAttribute(FIRST_FRAME_ATTRIBUTE)) {
      // Taken over: the app answers from now on.
      win.document.removeEventListener('click', hold, true);
      win.document.removeEventListener('keydown', hold, true);
      return;
    }
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !root.contains(target) || target.closest('a[href]')) return;
    const control = target.closest(CONTROLS);
    if (!control) return;
    event.preventDefault();
    // One press of a control, however often it was tapped while waiting.
    if (held.at(-1) !== control) held.push(control);
  };
  win.document.addEventListener('click', hold, true);
  win.document.addEventListener('keydown', hold, true);
}

function chunksOf(template: Element): string[] {
  return (template.getAttribute(TEMPLATE_CHUNKS) ?? '').split(' ').filter(Boolean);
}

function addLink(
  doc: Document,
  rel: 'preload' | 'prefetch',
  href: string,
  as: 'script' | 'image' = 'script',
): void {
  if (Array.from(doc.head.querySelectorAll('link')).some((l) => l.getAttribute('href') === href))
    return;
  const link = doc.createElement('link');
  link.rel = rel;
  link.setAttribute('as', as);
  link.href = href;
  doc.head.appendChild(link);
}

export function showFirstFrame(win: Window, settings: FirstFrameSettings): void {
  const doc = win.document;
  // An address of no page starts on the welcome screen, as the app does.
  const page = pageAt(win.location.pathname) ?? { name: 'Welcome' as const };
  askAhead(win, page, settings);
  const root = doc.getElementById('root');
  const template = Array.from(doc.querySelectorAll('template')).find(
    (t) => t.getAttribute(TEMPLATE_PAGE) === page.name,
  );
  if (!root || !template || root.hasChildNodes()) return;
  // The page's own code at once; the other pages' once this page is loaded,
  // so that a first opening need not wait for it. (Asked for earlier, it takes
  // a slow link's bandwidth from this page's own pictures and code.)
  const ownCode = chunksOf(template);
  for (const href of ownCode) addLink(doc, 'preload', href);
  const prefetchOthers = () => {
    for (const other of Array.from(doc.querySelectorAll('template'))) {
      for (const href of chunksOf(other)) {
        if (!ownCode.includes(href)) addLink(doc, 'prefetch', href);
      }
    }
  };
  if (doc.readyState === 'complete') prefetchOthers();
  else win.addEventListener('load', prefetchOthers, { once: true });
  const content = template.content.cloneNode(true) as DocumentFragment;
  // The page's style rules, where the app's style sheet will find them.
  const style = content.querySelector('style');
  if (style) doc.head.appendChild(style);
  root.appendChild(content);
  root.setAttribute(FIRST_FRAME_ATTRIBUTE, page.name);
  holdTaps(win, root);
}
