import * as Speech from 'expo-speech';

/**
 * One page's text-to-speech engine. The device has a single synthesiser; each
 * engine only hears the reports of the utterances it started itself.
 */
export interface SpeechEngine {
  /** Language of later utterances, e.g. "pl-PL". */
  setLanguage(language: string): Promise<void>;
  /** Runs when an utterance of this engine has been spoken to its end (and only then). */
  setCompletionHandler(handler: () => void): void;
  /** Starts speaking `text` as one utterance; settles once the engine has taken it, not when speech ends. */
  speak(text: string): Promise<void>;
  /** Ends any utterance in progress; settles when the engine has handled it. */
  stop(): Promise<void>;
}

/**
 * Cuts `text` into pieces the engine accepts (Android refuses utterances over
 * its input limit and stays silent), at sentence ends where it can, else at a
 * space, else anywhere. Joined again, the pieces give the text back unchanged.
 */
export function splitForSpeech(text: string, max: number): string[] {
  if (!(max > 0) || text.length <= max) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max);
    let cut = window.lastIndexOf('. ') + 2;
    if (cut < 2) cut = window.lastIndexOf(' ') + 1;
    if (cut < 1) cut = max;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest) pieces.push(rest);
  return pieces;
}

class ExpoSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private onComplete: (() => void) | undefined;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  async speak(text: string): Promise<void> {
    // No voice lookup: on the web getAvailableVoicesAsync may never settle.
    // A long text goes out as consecutive utterances; only the end of the last one is the end.
    const pieces = splitForSpeech(text, Speech.maxSpeechInputLength);
    try {
      pieces.forEach((piece, i) => {
        Speech.speak(piece, {
          language: this.language,
          onDone: i === pieces.length - 1 ? () => this.onComplete?.() : undefined,
          // Cancellations and errors are not completions: the page keeps its state.
          onStopped: () => {},
          onError: () => {},
        });
      });
    } catch {
      // An engine that refuses the text stays silent; the narration reports nothing.
    }
  }

  async stop(): Promise<void> {
    try {
      await Speech.stop();
    } catch {
      // Nothing was speaking, or the engine is gone: either way it is silent.
    }
  }
}

/** A fresh engine for one page. */
export function createSpeechEngine(): SpeechEngine {
  return new ExpoSpeechEngine();
}
