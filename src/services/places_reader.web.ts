import {
  answerOf,
  decodePlacesAnswer,
  type PlacesAnswer,
  type PlacesAnswerJob,
  type PlacesReply,
} from './places_answer';
import { placesWorkerAddress } from './places_worker_address';

// A big list decoded on the main thread holds up every tap and frame for as
// long: in a worker only its arrival (the places built again) is left there.
// Small answers cost less to decode than to hand over.
const WORKER_MIN_BYTES = 128 * 1024;
// An unused worker is let go after a while.
const IDLE_MS = 30_000;

let idle: { worker: Worker; timer: ReturnType<typeof setTimeout> } | undefined;

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(placesWorkerAddress());
  } catch {
    return undefined;
  }
}

function takeWorker(): Worker | undefined {
  const taken = idle;
  idle = undefined;
  if (!taken) return startWorker();
  clearTimeout(taken.timer);
  return taken.worker;
}

function putBack(worker: Worker): void {
  if (idle) {
    worker.terminate();
    return;
  }
  idle = { worker, timer: setTimeout(() => release(worker), IDLE_MS) };
}

function release(worker: Worker): void {
  if (idle?.worker === worker) idle = undefined;
  worker.terminate();
}

/** Starts the worker ahead of a big answer, so that the answer need not wait for it. */
export function preparePlacesReader(): void {
  const worker = takeWorker();
  if (worker) putBack(worker);
}

const aborted = (signal: AbortSignal): unknown =>
  signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');

/**
 * A big answer is decoded in a worker; an abort ends that worker at once, so
 * no work is left behind. Where no worker can run, the main thread decodes.
 */
export function readPlacesAnswer(
  job: PlacesAnswerJob,
  signal?: AbortSignal,
): Promise<PlacesAnswer> {
  if (signal?.aborted) return Promise.reject(aborted(signal));
  const worker = job.bytes.byteLength >= WORKER_MIN_BYTES ? takeWorker() : undefined;
  if (!worker) return Promise.resolve().then(() => decodePlacesAnswer(job));
  return new Promise<PlacesAnswer>((resolve, reject) => {
    const settle = (): void => {
      signal?.removeEventListener('abort', onAbort);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
    };
    const onAbort = (): void => {
      settle();
      worker.terminate();
      reject(aborted(signal as AbortSignal));
    };
    // The worker could not start or its reply did not arrive whole: decode here.
    const broken = (event: Event): void => {
      event.preventDefault();
      settle();
      worker.terminate();
      try {
        resolve(decodePlacesAnswer(job));
      } catch (e) {
        reject(e);
      }
    };
    worker.onmessage = (event: MessageEvent<PlacesReply>) => {
      settle();
      putBack(worker);
      try {
        resolve(answerOf(event.data));
      } catch (e) {
        reject(e);
      }
    };
    worker.onerror = broken;
    worker.onmessageerror = broken;
    signal?.addEventListener('abort', onAbort, { once: true });
    // Copied, not moved: the bytes stay here for a worker that fails.
    worker.postMessage(job);
  });
}
