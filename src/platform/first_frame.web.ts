type EarlyAnswer = { url: string; response: Promise<Response>; controller: AbortController };
type Holder = { __firstFrameAnswers?: EarlyAnswer[] };

let drawn = false;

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
  requestAnimationFrame(() => {
    document.getElementById('first-frame')?.remove();
    document.getElementById('first-frame-css')?.remove();
    const holder = window as Holder;
    for (const left of holder.__firstFrameAnswers?.splice(0) ?? []) left.controller.abort();
  });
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
