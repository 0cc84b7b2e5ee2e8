let drawn = false;

/**
 * The app has drawn its first page: the copy drawn from the HTML (see
 * scripts/web-first-frames.mjs) gives way to it in the next frame, so that
 * no frame shows neither.
 */
export function firstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  // The export step waits for this mark before it copies a page.
  document.documentElement.setAttribute('data-app-drawn', '');
  requestAnimationFrame(() => {
    document.getElementById('first-frame')?.remove();
    document.getElementById('first-frame-css')?.remove();
  });
}

type EarlyAnswer = { url: string; response: Promise<Response>; controller: AbortController };

/**
 * The answer the page's own script asked for at a place's address, before the
 * scripts had arrived: handed over once to the request for the same address,
 * and ended with `signal`.
 */
export function takeFirstFrameAnswer(
  url: string,
  signal?: AbortSignal,
): Promise<Response> | undefined {
  const holder = window as { __firstFrameAnswer?: EarlyAnswer };
  const early = holder.__firstFrameAnswer;
  if (!early || early.url !== url || signal?.aborted) return undefined;
  holder.__firstFrameAnswer = undefined;
  signal?.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.response;
}
