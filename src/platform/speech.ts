import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

/**
 * One page's text-to-speech engine. The device has a single synthesiser; each
 * engine only hears the reports of the utterances it started itself.
 */
export interface SpeechEngine {
  /** Language of later utterances, e.g. "pl-PL". */
  setLanguage(language: string): Promise<void>;
  /** Runs when an utterance of this engine has been spoken to its end (and only then). */
  setCompletionHandler(handler: () => void): void;
  /**
   * Runs when the engine gives up on an utterance of this engine: it reports an
   * error, refuses the text, or has not begun to speak in time. The
   * engine is silenced then; nothing of that utterance is spoken later.
   */
  setErrorHandler(handler: () => void): void;
  /** Starts speaking `text` as one utterance; settles once the engine has taken it, not when speech ends. */
  speak(text: string): Promise<void>;
  /** Ends any utterance in progress; settles when the engine has handled it. */
  stop(): Promise<void>;
  /**
   * False when the phone has no installed voice for the set language (only voices
   * that need the network, or none), or its voice list is empty or does not come
   * in time: its engine would read the text with a foreign voice, or stall
   * offline. A browser picks its voice itself. Answers at once (not a promise)
   * once the lookup is done.
   */
  hasVoice(): boolean | Promise<boolean>;
}

// The voice list may be slow to come, or never come: past this the phone counts as
// having no voice, until the list arrives after all.
const VOICE_LOOKUP_LIMIT_MS = 3000;
/**
 * An engine that has not begun to speak by then will not: a phone's voice that
 * needs the network stalls offline, and a browser may neither start nor report
 * an error. An installed voice starts within a second, the engine's first start
 * included.
 */
export const SPEECH_START_LIMIT_MS = 5000;

/**
 * Android's engines name their voices' kind: Google's come as "pl-pl-x-oda-local"
 * and "pl-pl-x-oda-network", and expo-speech passes on no other sign of it.
 */
const NETWORK_VOICE = /-network$/i;
const LOCAL_VOICE = /-local$/i;

/**
 * The voice for `language` ("pl-PL") that the phone can speak with offline: on
 * Android never one that needs the network, and its installed ("-local") voices
 * before any other (another engine's voices, the language's default); on iOS
 * every listed voice is on the phone. Of those, one for exactly that language
 * before another region's, an enhanced one before the others. Null when there
 * is none.
 */
export function pickVoice(
  voices: readonly Speech.Voice[],
  language: string,
  os: string = Platform.OS,
): string | null {
  const norm = (l: string) => l.replace('_', '-').toLowerCase();
  const wanted = norm(language);
  const base = wanted.split('-')[0];
  const android = os === 'android';
  const named = (v: Speech.Voice) => v.identifier ?? v.name ?? '';
  const candidates = voices.filter(
    (v) =>
      norm(v.language ?? '').split('-')[0] === base && !(android && NETWORK_VOICE.test(named(v))),
  );
  const rank = (v: Speech.Voice) =>
    (android && LOCAL_VOICE.test(named(v)) ? 4 : 0) +
    (norm(v.language) === wanted ? 2 : 0) +
    (v.quality === Speech.VoiceQuality.Enhanced ? 1 : 0);
  const best = [...candidates].sort((a, b) => rank(b) - rank(a))[0];
  return best ? best.identifier : null;
}

type SpeakOptions = Omit<Speech.SpeechOptions, 'onDone' | 'onStopped' | 'onError' | 'onStart'>;

/**
 * What expo-speech needs on each system to speak `language` with `voice`.
 * Android builds `new Locale(language)` from the whole string, so "pl-PL"
 * would be an unknown language "pl-pl": it gets the language part alone. iOS
 * speaks through the app's own audio session unless told otherwise, and the
 * ring/silent switch mutes that one. The web takes no voice: a browser's
 * voice list may never come, and expo-speech would wait for it.
 */
export function speechOptions(
  os: string,
  language: string | undefined,
  voice: string | null,
): SpeakOptions {
  if (os === 'web') return language ? { language } : {};
  const withVoice = voice ? { voice } : {};
  if (os === 'android') {
    return {
      ...(language ? { language: language.split(/[-_]/)[0].toLowerCase() } : {}),
      ...withVoice,
    };
  }
  return { ...(language ? { language } : {}), ...withVoice, useApplicationAudioSession: false };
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
  private onError: (() => void) | undefined;
  // Each reading's number: reports of an earlier reading (stopped, failed) change nothing.
  private reading = 0;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private lookup: Promise<string | null> | undefined;
  // The lookup's answer once it has come (or its time is up).
  private known: { voice: string | null } | undefined;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    this.lookup = undefined;
    this.known = undefined;
    // Looked up now, so that a press finds the answer ready.
    void this.voiceForLanguage();
  }

  private voiceForLanguage(): Promise<string | null> {
    // No voice lookup on the web: getAvailableVoicesAsync may never settle there.
    if (Platform.OS === 'web' || !this.language) return Promise.resolve(null);
    if (!this.lookup) {
      const language = this.language;
      const listed = Speech.getAvailableVoicesAsync().then(
        (voices) => pickVoice(voices ?? [], language, Platform.OS),
        () => null,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), VOICE_LOOKUP_LIMIT_MS);
      });
      const lookup: Promise<string | null> = Promise.race([listed, late]).then((voice) => {
        clearTimeout(timer);
        if (this.lookup === lookup && !this.known) this.known = { voice };
        return voice;
      });
      // A list that comes after its time still counts for the next press.
      void listed.then((voice) => {
        if (this.lookup === lookup && voice !== null) this.known = { voice };
      });
      this.lookup = lookup;
    }
    return this.lookup;
  }

  hasVoice(): boolean | Promise<boolean> {
    if (Platform.OS === 'web') return true;
    if (this.known) return this.known.voice !== null;
    return this.voiceForLanguage().then((voice) => voice !== null);
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setErrorHandler(handler: () => void): void {
    this.onError = handler;
  }

  async speak(text: string): Promise<void> {
    await this.voiceForLanguage();
    // The lookup's own answer, or a voice list that came after its time.
    const options = speechOptions(Platform.OS, this.language, this.known?.voice ?? null);
    // A long text goes out as consecutive utterances; only the end of the last one is the end.
    const pieces = splitForSpeech(text, Speech.maxSpeechInputLength);
    const reading = this.endReading();
    const current = () => this.reading === reading;
    const fail = () => {
      if (!current()) return;
      this.endReading();
      // Whatever of this reading the engine still holds is not spoken later.
      void this.silence();
      this.onError?.();
    };
    // A stalled voice says nothing at all, on a phone or in a browser.
    this.startTimer = setTimeout(fail, SPEECH_START_LIMIT_MS);
    try {
      pieces.forEach((piece, i) => {
        Speech.speak(piece, {
          ...options,
          onStart:
            i === 0
              ? () => {
                  if (current()) clearTimeout(this.startTimer);
                }
              : undefined,
          onDone:
            i === pieces.length - 1
              ? () => {
                  if (current()) this.onComplete?.();
                }
              : undefined,
          // A cancellation is not a completion: the page keeps its state.
          onStopped: () => {},
          // An error of this reading ends it; one of a reading stopped already is that stop's.
          onError: fail,
        });
      });
    } catch {
      // An engine that refuses the text says nothing: the reading is over.
      fail();
    }
  }

  /** Ends the reading under way, if any: its later reports are ignored. */
  private endReading(): number {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    return ++this.reading;
  }

  private async silence(): Promise<void> {
    try {
      await Speech.stop();
    } catch {
      // Nothing was speaking, or the engine is gone: either way it is silent.
    }
  }

  async stop(): Promise<void> {
    this.endReading();
    await this.silence();
  }
}

/** A fresh engine for one page. */
export function createSpeechEngine(): SpeechEngine {
  return new ExpoSpeechEngine();
}
