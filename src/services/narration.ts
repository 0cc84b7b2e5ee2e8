import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Place } from '../models';
import { createSpeechEngine, type SpeechEngine } from '../platform/speech';
import { getSettings } from '../theme';

export enum TtsState {
  playing = 'playing',
  stopped = 'stopped',
}

export const NARRATION_LANGUAGE = 'pl-PL';

/**
 * The text read aloud for a place. Every line break ends a sentence, and a run
 * of dots and spaces that starts with a dot becomes one ". ", so the engine
 * pauses once per sentence whatever the description's layout.
 */
export function prepareNarrationText(name: string, description: string): string {
  return (name + '. ' + description)
    .replace(/\r\n/g, '.')
    .replace(/\n/g, '.')
    .replace(/[.][. ]*/g, '. ');
}

export interface Narration {
  ttsState: TtsState;
  /** Starts the reading when stopped, stops it otherwise. */
  play: () => Promise<void>;
  /** The phone has no Polish voice: a press explains that instead of reading. */
  voiceMissing: boolean;
  dismissVoiceNotice: () => void;
}

/**
 * The reading aloud of a loaded place page: one engine for the page's life,
 * started at once when `autoplay` is on, silenced when the page goes away.
 * Reports and engine calls that settle after that change nothing.
 */
export function useNarration(place: Place): Narration {
  const [ttsState, setTtsState] = useState(TtsState.stopped);
  const [voiceMissing, setVoiceMissing] = useState(false);
  // play() decides on the state as it is when it starts, not as last rendered.
  const stateRef = useRef(TtsState.stopped);
  const placeRef = useRef(place);
  useLayoutEffect(() => {
    placeRef.current = place;
  }, [place]);
  // The engine of the mounted page; null once the page is gone.
  const ttsRef = useRef<SpeechEngine | null>(null);

  const setState = useCallback((tts: SpeechEngine, next: TtsState) => {
    if (ttsRef.current !== tts) return;
    stateRef.current = next;
    setTtsState(next);
  }, []);

  const play = useCallback(async () => {
    const tts = ttsRef.current;
    if (!tts) return;
    if (stateRef.current === TtsState.stopped) {
      // A foreign voice reading Polish is no reading: say so instead.
      const voice = tts.hasVoice();
      if (!(typeof voice === 'boolean' ? voice : await voice)) {
        if (ttsRef.current === tts) setVoiceMissing(true);
        return;
      }
      if (ttsRef.current !== tts) return;
      const { name, description } = placeRef.current;
      const text = prepareNarrationText(name, description);
      await tts.stop();
      if (ttsRef.current !== tts) return;
      setState(tts, TtsState.playing);
      await tts.speak(text);
    } else {
      await tts.stop();
      setState(tts, TtsState.stopped);
    }
  }, [setState]);

  useEffect(() => {
    const tts = createSpeechEngine();
    ttsRef.current = tts;
    stateRef.current = TtsState.stopped;
    void tts.setLanguage(NARRATION_LANGUAGE);
    tts.setCompletionHandler(() => setState(tts, TtsState.stopped));
    // An engine that fails or never begins is not reading: the button says so again.
    tts.setErrorHandler(() => setState(tts, TtsState.stopped));
    if (getSettings().autoplay) void play();
    return () => {
      ttsRef.current = null;
      void tts.stop();
    };
  }, [play, setState]);

  const dismissVoiceNotice = useCallback(() => setVoiceMissing(false), []);
  return { ttsState, play, voiceMissing, dismissVoiceNotice };
}
