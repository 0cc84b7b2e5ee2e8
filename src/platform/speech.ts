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
    try {
      Speech.speak(text, {
        language: this.language,
        onDone: () => this.onComplete?.(),
        // Cancellations and errors are not completions: the page keeps its state.
        onStopped: () => {},
        onError: () => {},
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
