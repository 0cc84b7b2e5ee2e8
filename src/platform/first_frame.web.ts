type EarlyAnswer = { url: string; response: Promise<Response>; controller: AbortController };
type Holder = { __firstFrameAnswers?: EarlyAnswer[] };

let drawn = false;
const afterDrawn: (() => void)[] = [];

/**
 * The app has drawn its first page: the copy drawn from the HTML (see
 * scripts/web-first-frames.mjs) gives way to it in the next frame, so that
 * no frame shows neither. Answers asked for early that no request of that
 * page took are dropped then: a later request must not get an old answer.
 */
export function firstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  // The export step waits for this mark before it copies a page.
  document.documentElement.setAttribute('data-app-drawn', '');
  for (const fn of afterDrawn.splice(0)) fn();
  const began = performance.now();
  const handOver = () => {
    // What the copy shows of the content (names, photos) stays until the page draws it too.
    if (performance.now() - began < CONTENT_WAIT_MS && !(namesDrawn() && picturesDrawn())) {
      requestAnimationFrame(handOver);
      return;
    }
    document.getElementById('first-frame')?.remove();
    document.getElementById('first-frame-css')?.remove();
  };
  requestAnimationFrame(() => {
    const holder = window as Holder;
    for (const left of holder.__firstFrameAnswers?.splice(0) ?? []) left.controller.abort();
    handOver();
  });
}

/** Longest the copy stays up for the page's own content. */
const CONTENT_WAIT_MS = 1500;

/** Whether each name the copy shows (a place's, the listed places') is in the page. */
function namesDrawn(): boolean {
  const layer = document.getElementById('first-frame');
  const root = document.getElementById('root');
  if (!layer || !root) return true;
  const names = Array.from(layer.querySelectorAll('[data-first-frame-name]'))
    .map((el) => (el.textContent ?? '').slice(0, 100))
    .filter((name) => name !== '');
  if (names.length === 0) return true;
  const text = root.textContent ?? '';
  return names.every((name) => text.includes(name));
}

const drawnPicture = (img: HTMLImageElement) =>
  img.complete &&
  img.naturalWidth > 0 &&
  (img.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true);

/** Whether each picture the copy shows is drawn by the page as well. */
function picturesDrawn(): boolean {
  const layer = document.getElementById('first-frame');
  const root = document.getElementById('root');
  if (!layer || !root) return true;
  const shown = Array.from(layer.querySelectorAll('img'))
    .filter(drawnPicture)
    .map((img) => img.src);
  const ours = Array.from(root.querySelectorAll('img'))
    .filter(drawnPicture)
    .map((img) => img.src);
  return shown.every((src) => ours.includes(src));
}

/**
 * The answer the page's own script asked for, before the scripts had arrived,
 * at the address `url`: handed over once, and ended with `signal`.
 */
export function takeFirstFrameAnswer(
  url: string,
  signal?: AbortSignal,
): Promise<Response> | undefined {
  const answers = (window as Holder).__firstFrameAnswers;
  const at = answers?.findIndex((a) => a.url === url) ?? -1;
  if (!answers || at < 0 || signal?.aborted) return undefined;
  const [early] = answers.splice(at, 1);
  signal?.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.response;
}

/**
 * Runs `fn` once the app's first page is drawn and the browser has a moment
 * free (work that page does not need, such as a page beneath it); the
 * returned function calls it off.
 */
export function whenIdleAfterFirstPage(fn: () => void): () => void {
  let cancel: (() => void) | null = null;
  const wait = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(fn, IDLE_FALLBACK_MS);
      cancel = () => clearTimeout(id);
    }
  };
  if (drawn) wait();
  else afterDrawn.push(wait);
  return () => {
    const at = afterDrawn.indexOf(wait);
    if (at >= 0) afterDrawn.splice(at, 1);
    cancel?.();
  };
}

/** Longest wait for a free moment; browsers without idle callbacks wait this instead. */
const IDLE_WAIT_MS = 2000;
const IDLE_FALLBACK_MS = 500;
