import * as Speech from 'expo-speech';

import { createSpeechEngine, splitForSpeech } from '../speech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  maxSpeechInputLength: 40,
}));

const speak = Speech.speak as jest.Mock;

describe('splitForSpeech', () => {
  test.each<[string, string, number, string[]]>([
    ['short text stays whole', 'Żuraw. Czapla.', 40, ['Żuraw. Czapla.']],
    ['cuts after a sentence end', 'Jeden dwa. Trzy cztery. Pięć.', 13, ['Jeden dwa. ', 'Trzy cztery. ', 'Pięć.']],
    ['falls back to a space', 'aaaa bbbb cccc', 6, ['aaaa ', 'bbbb ', 'cccc']],
    ['hard cut without spaces', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['no limit known', 'abc', 0, ['abc']],
  ])('%s', (_name, text, max, pieces) => {
    const out = splitForSpeech(text, max);
    expect(out).toEqual(pieces);
    expect(out.join('')).toBe(text);
    expect(out.every((p) => max <= 0 || p.length <= max)).toBe(true);
  });
});

describe('speech engine', () => {
  beforeEach(() => speak.mockClear());

  test('a text over the engine limit is spoken in pieces; only the last one completes', async () => {
    const engine = createSpeechEngine();
    const done = jest.fn();
    await engine.setLanguage('pl-PL');
    engine.setCompletionHandler(done);
    const text = 'Tablica pierwsza. '.repeat(6);
    await engine.speak(text);
    const calls = speak.mock.calls as [string, Speech.SpeechOptions][];
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.map(([t]) => t).join('')).toBe(text);
    expect(calls.every(([, o]) => o.language === 'pl-PL')).toBe(true);
    calls.slice(0, -1).forEach(([, o]) => expect(o.onDone).toBeUndefined());
    calls[0][1].onStopped?.();
    calls[0][1].onError?.(new Error('x'));
    expect(done).not.toHaveBeenCalled();
    calls[calls.length - 1][1].onDone?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a refused text leaves the engine silent without throwing', async () => {
    speak.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    await expect(createSpeechEngine().speak('Tekst.')).resolves.toBeUndefined();
  });
});
