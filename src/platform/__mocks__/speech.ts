// A scripted speech engine for tests: every call is logged, `stop` settles only
// when the test releases it, and the test plays the engine's completion report.
import type { SpeechEngine } from '../speech';

export interface FakeSpeechEngine extends SpeechEngine {
  /** Calls in order: "setLanguage:pl-PL", "stop", "speak:<text>". */
  log: string[];
  /** Settles the oldest stop() still waiting. */
  releaseStop(): Promise<void>;
  pendingStops(): number;
  /** Plays the engine's report that an utterance was spoken to its end. */
  complete(): void;
  /** Plays the engine giving up: an error, or a voice that never began. */
  fail(): void;
}

export const engines: FakeSpeechEngine[] = [];

/** Tests only: stop() settles at once instead of waiting for releaseStop(); the phone has no voice. */
export const options = { immediateStop: false, noVoice: false };

export function resetFakeSpeech(): void {
  engines.length = 0;
  options.immediateStop = false;
  options.noVoice = false;
}

function fakeEngine(): FakeSpeechEngine {
  const waiting: (() => void)[] = [];
  let handler: (() => void) | undefined;
  let errorHandler: (() => void) | undefined;
  const engine: FakeSpeechEngine = {
    log: [],
    async setLanguage(language) {
      engine.log.push('setLanguage:' + language);
    },
    setCompletionHandler(h) {
      handler = h;
    },
    setErrorHandler(h) {
      errorHandler = h;
    },
    async speak(text) {
      engine.log.push('speak:' + text);
    },
    stop() {
      engine.log.push('stop');
      if (options.immediateStop) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    async releaseStop() {
      const next = waiting.shift();
      if (!next) throw new Error('no stop() is waiting');
      next();
    },
    pendingStops: () => waiting.length,
    hasVoice: () => !options.noVoice,
    complete() {
      handler?.();
    },
    fail() {
      errorHandler?.();
    },
  };
  return engine;
}

export const createSpeechEngine = jest.fn(() => {
  const engine = fakeEngine();
  engines.push(engine);
  return engine;
});
