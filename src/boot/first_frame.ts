import { pageAt } from '../navigation/addresses';
import { pagesOpenedBy } from '../navigation/page_opens';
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

/** Asks for the content the page asks for first; the app takes the answers over. */
function askAhead(win: Window, paths: string[], settings: FirstFrameSettings): void {
  if (typeof win.fetch !== 'function' || typeof AbortController !== 'function') return;
  const asked: AskedAnswer[] = paths.map((path) => {
    const url = settings.contentServerUrl + path;
    const controller = new AbortController();
    const response = win.fetch(url, { signal: controller.signal });
    // A failure is the business of the request that takes the answer.
    response.catch(() => undefined);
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

function addLink(doc: Document, rel: 'preload' | 'prefetch', href: string): void {
  if (doc.head.querySelector(`link[href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = rel;
  link.setAttribute('as', 'script');
  link.href = href;
  doc.head.appendChild(link);
}

export function showFirstFrame(win: Window, settings: FirstFrameSettings): void {
  const doc = win.document;
  // An address of no page starts on the welcome screen, as the app does.
  const page = pageAt(win.location.pathname) ?? { name: 'Welcome' as const };
  askAhead(win, firstRequests(page), settings);
  const root = doc.getElementById('root');
  const template = Array.from(doc.querySelectorAll('template')).find(
    (t) => t.getAttribute(TEMPLATE_PAGE) === page.name,
  );
  if (!root || !template || root.hasChildNodes()) return;
  // The page's own code at once; that of the pages it opens when the network
  // is idle, so that a first opening need not wait for it.
  const ownCode = chunksOf(template);
  for (const href of ownCode) addLink(doc, 'preload', href);
  const opened: readonly string[] = pagesOpenedBy(page.name);
  for (const other of Array.from(doc.querySelectorAll('template'))) {
    if (!opened.includes(other.getAttribute(TEMPLATE_PAGE) ?? '')) continue;
    for (const href of chunksOf(other)) if (!ownCode.includes(href)) addLink(doc, 'prefetch', href);
  }
  const content = template.content.cloneNode(true) as DocumentFragment;
  // The page's style rules, where the app's style sheet will find them.
  const style = content.querySelector('style');
  if (style) doc.head.appendChild(style);
  root.appendChild(content);
  root.setAttribute(FIRST_FRAME_ATTRIBUTE, page.name);
  holdTaps(win, root);
}
