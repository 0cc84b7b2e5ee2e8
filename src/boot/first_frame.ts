import { type PageAt, pageAt } from '../navigation/addresses';
import { pagesOpenedBy } from '../navigation/page_opens';
import { EARLY_TAPS_GLOBAL, FIRST_FRAME_ATTRIBUTE } from '../platform/first_frame_marks';
import { BLACK, WHITE } from '../theme/colors';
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

/** What the page says when the app cannot start, and its button. */
export const LOAD_FAILED_TEXT = 'Nie udało się wczytać aplikacji.';
export const RELOAD_LABEL = 'Odśwież';
/** Set on #root while it shows that the app could not start. */
export const LOAD_FAILED_ATTRIBUTE = 'data-load-failed';
/**
 * How long the app has to take the page over once every script it has asked
 * for has arrived: counted from the last script's arrival, never from the
 * first paint, so a slow link only makes the wait longer.
 */
export const START_LIMIT_MS = 15_000;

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
): HTMLLinkElement {
  const known = Array.from(doc.head.querySelectorAll('link')).find(
    (l) => l.getAttribute('href') === href,
  );
  if (known) return known;
  const link = doc.createElement('link');
  link.rel = rel;
  link.setAttribute('as', as);
  link.href = href;
  doc.head.appendChild(link);
  return link;
}

/** Whether `url` (absolute, as a script's `src` or an error's file reads) is one of this site's own files. */
function ownFile(win: Window, url: string): boolean {
  return url.startsWith(win.location.origin + '/');
}

/**
 * In place of the first frame, a page of the page's own markup saying that
 * the app could not be loaded, with a button that loads the page anew. Its
 * looks are set through the style object (a strict policy allows that), and
 * its texts are fixed: nothing from the content reaches it.
 */
function showLoadFailed(win: Window, root: HTMLElement): void {
  const doc = win.document;
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '1.5rem',
    padding: '1.5rem',
    background: WHITE,
    color: BLACK,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    textAlign: 'center',
  });
  const text = doc.createElement('h1');
  text.textContent = LOAD_FAILED_TEXT;
  Object.assign(text.style, {
    margin: '0',
    fontSize: '1.375rem',
    lineHeight: '1.4',
    fontWeight: '500',
  });
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = RELOAD_LABEL;
  Object.assign(reload.style, {
    minHeight: '48px',
    minWidth: '48px',
    padding: '0.75rem 1.5rem',
    border: '0',
    borderRadius: '4px',
    background: BLACK,
    color: WHITE,
    font: 'inherit',
    fontSize: '1.125rem',
    cursor: 'pointer',
  });
  reload.addEventListener('click', () => win.location.reload());
  box.append(text, reload);
  const hadFocus =
    !doc.activeElement || doc.activeElement === doc.body || root.contains(doc.activeElement);
  // The app, should it still arrive, draws anew rather than taking this over.
  root.removeAttribute(FIRST_FRAME_ATTRIBUTE);
  root.setAttribute(LOAD_FAILED_ATTRIBUTE, '');
  root.replaceChildren(box);
  if (hadFocus) reload.focus();
}

/**
 * Watches the start until the app has taken the page over: a script or the
 * page's code that fails to load, a start script that throws, or no
 * take-over within the limit after the last script has arrived, and the page
 * says so instead of staying inert or going blank.
 */
function watchStart(win: Window, root: HTMLElement, ownCode: HTMLLinkElement[]): void {
  const doc = win.document;
  const takenOver = () => !root.hasAttribute(FIRST_FRAME_ATTRIBUTE);
  let parsed = false;
  let pending = ownCode.length;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    win.removeEventListener('error', failed, true);
    doc.removeEventListener('load', arrived, true);
  };
  const fail = () => {
    stop();
    if (!takenOver()) showLoadFailed(win, root);
  };
  const check = () => {
    clearTimeout(timer);
    if (takenOver()) return stop();
    if (parsed && pending <= 0) timer = setTimeout(fail, START_LIMIT_MS);
  };
  const isCode = (target: EventTarget | null): target is HTMLScriptElement | HTMLLinkElement =>
    (target instanceof HTMLScriptElement && !!target.src && ownFile(win, target.src)) ||
    (target instanceof HTMLLinkElement &&
      target.getAttribute('as') === 'script' &&
      ownFile(win, target.href));
  // The page's scripts (the HTML's own run before it is parsed): one that
  // fails to load or throws as it runs leaves no app to wait for. The page's
  // code that fails is the app's to tell (its error page), once it starts.
  function failed(event: Event) {
    if (takenOver()) return stop();
    if (parsed || event.target instanceof HTMLLinkElement) return;
    if (isCode(event.target)) return fail();
    // A page sent in a script's place, say.
    if (event instanceof ErrorEvent && event.filename && ownFile(win, event.filename)) fail();
  }
  function arrived(event: Event) {
    if (isCode(event.target)) check();
  }
  for (const link of ownCode) {
    const settled = () => {
      pending -= 1;
      check();
    };
    link.addEventListener('load', settled, { once: true });
    link.addEventListener('error', settled, { once: true });
  }
  win.addEventListener('error', failed, true);
  // A load event stops at the document (the window's is the page's own).
  doc.addEventListener('load', arrived, true);
  // The page's own scripts have all run by then.
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      parsed = true;
      check();
    },
    { once: true },
  );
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
  // The page's own code at once; that of the pages it opens once this page
  // is loaded, so that a first opening need not wait for it. (Asked for
  // earlier, it takes a slow link's bandwidth from this page's own pictures
  // and code.)
  const ownCode = chunksOf(template);
  const ownLinks = ownCode.map((href) => addLink(doc, 'preload', href));
  const opened: readonly string[] = pagesOpenedBy(page.name);
  const prefetchOpened = () => {
    for (const other of Array.from(doc.querySelectorAll('template'))) {
      if (!opened.includes(other.getAttribute(TEMPLATE_PAGE) ?? '')) continue;
      for (const href of chunksOf(other)) {
        if (!ownCode.includes(href)) addLink(doc, 'prefetch', href);
      }
    }
  };
  if (doc.readyState === 'complete') prefetchOpened();
  else win.addEventListener('load', prefetchOpened, { once: true });
  const content = template.content.cloneNode(true) as DocumentFragment;
  // The page's style rules, where the app's style sheet will find them.
  const style = content.querySelector('style');
  if (style) doc.head.appendChild(style);
  root.appendChild(content);
  root.setAttribute(FIRST_FRAME_ATTRIBUTE, page.name);
  holdTaps(win, root);
  watchStart(win, root, ownLinks);
}
