import { copyNote, savedAnswer } from '../platform/saved_copy';
import type { Fetch } from './content_client';

// A request the network cannot answer (no connection, no answer in time) is
// answered from the trail the visitor saved, when there is one. An answer of
// the server, an error answer too, is always the answer.

/** With a saved copy, an answer that has not begun within this long is given up for it. */
export const ANSWER_WAIT_MS = 10_000;

class NoAnswerInTime extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'NoAnswerInTime';
  }
}

/** Whether a request failed for want of a network (not an abort, not an answer). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof NoAnswerInTime;
}

// The requests answered from the copy, by their signal: the request hook tells its screen.
const answeredFromCopy = new WeakMap<AbortSignal, string>();

/** When the copy that answered the request with `signal` was saved; undefined if none did. */
export function savedCopyDate(signal: AbortSignal): string | undefined {
  return answeredFromCopy.get(signal);
}

function savedResponse(bytes: Uint8Array, type: string): Response {
  const body = (): ArrayBuffer =>
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  // The little of a Response the content client reads.
  return {
    ok: true,
    status: 200,
    headers: new Headers({ 'content-type': type }),
    body: null,
    arrayBuffer: async () => body(),
  } as unknown as Response;
}

/** `fetchAnswer`, falling back on the saved copy. */
export function withSavedCopy(fetchAnswer: Fetch): Fetch {
  return async (url, init) => {
    const signal = init?.signal;
    const note = copyNote();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      void note.then((n) => {
        if (n) timer = setTimeout(() => reject(new NoAnswerInTime()), ANSWER_WAIT_MS);
      });
    });
    late.catch(() => undefined);
    try {
      return await Promise.race([fetchAnswer(url, init), late]);
    } catch (error) {
      if (signal?.aborted || !isNetworkFailure(error)) throw error;
      const saved = await savedAnswer(url);
      if (!saved) throw error;
      if (signal) answeredFromCopy.set(signal, saved.note.savedAt);
      return savedResponse(saved.answer.bytes, saved.answer.type);
    } finally {
      clearTimeout(timer);
    }
  };
}
