import * as Speech from 'expo-speech';

import { createSpeechEngine, pickVoice, splitForSpeech } from '../speech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
  maxSpeechInputLength: 40,
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
}));

const voice = (identifier: string, language: string, quality = 'Default') =>
  ({ identifier, name: identifier, language, quality }) as Speech.Voice;

const speak = Speech.speak as jest.Mock;

describe('splitForSpeech', () => {
  test.each<[string, string, number, string[]]>([
    ['short text stays whole', 'Żuraw. Czapla.', 40, ['Żuraw. Czapla.']],
    [
      'cuts after a sentence end',
      'Jeden dwa. Trzy cztery. Pięć.',
      13,
      ['Jeden dwa. ', 'Trzy cztery. ', 'Pięć.'],
    ],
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

describe('pickVoice', () => {
  test.each<[string, Speech.Voice[], string | null]>([
    ['none for the language', [voice('en', 'en-US'), voice('de', 'de-DE')], null],
    ['the exact region first', [voice('pl', 'pl'), voice('plPL', 'pl_PL')], 'plPL'],
    ['another region of the language', [voice('en', 'en-GB'), voice('plX', 'pl-XX')], 'plX'],
    ['the enhanced one of equals', [voice('a', 'pl-PL'), voice('b', 'pl-PL', 'Enhanced')], 'b'],
    ['not a look-alike code', [voice('pt', 'pt-PL')], null],
  ])('%s', (_name, voices, expected) => {
    expect(pickVoice(voices, 'pl-PL')).toBe(expected);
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

  // jest runs as iOS: the phone's own voice list decides.
  test.each<[string, () => Promise<Speech.Voice[]>, boolean, string | undefined]>([
    [
      'a Polish voice is installed',
      async () => [voice('en', 'en-US'), voice('zosia', 'pl-PL')],
      true,
      'zosia',
    ],
    ['only foreign voices', async () => [voice('en', 'en-US')], false, undefined],
    ['the list is empty (engine starting)', async () => [], true, undefined],
    ['the lookup fails', async () => Promise.reject(new Error('no engine')), true, undefined],
  ])('when %s', async (_name, voices, has, spokenWith) => {
    (Speech.getAvailableVoicesAsync as jest.Mock).mockImplementationOnce(voices);
    const engine = createSpeechEngine();
    await engine.setLanguage('pl-PL');
    expect(await engine.hasVoice()).toBe(has);
    // Once looked up, the answer comes at once.
    expect(engine.hasVoice()).toBe(has);
    await engine.speak('Tekst.');
    expect((speak.mock.calls[0][1] as Speech.SpeechOptions).voice).toBe(spokenWith);
  });
});
