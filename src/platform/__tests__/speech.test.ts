import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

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

  test('a refused voice list leaves no voice and no crash', async () => {
    (Speech.getAvailableVoicesAsync as jest.Mock).mockRejectedValueOnce(new Error('no engine'));
    const engine = createSpeechEngine();
    await engine.setLanguage('pl-PL');
    expect(await engine.hasVoice()).toBe(false);
  });
});

describe('what each system is handed', () => {
  const os = Platform.OS;
  const voices = Speech.getAvailableVoicesAsync as jest.Mock;
  afterEach(() => {
    Platform.OS = os;
    voices.mockReset();
    voices.mockResolvedValue([]);
    jest.useRealTimers();
  });
  beforeEach(() => speak.mockClear());

  async function engineOn(platform: typeof Platform.OS, list: () => Promise<Speech.Voice[]>) {
    Platform.OS = platform;
    voices.mockImplementation(list);
    const engine = createSpeechEngine();
    await engine.setLanguage('pl-PL');
    return engine;
  }

  const spokenWith = () => {
    const { onDone, onStopped, onError, ...rest } = speak.mock.calls[0][1] as Speech.SpeechOptions;
    expect([onDone, onStopped, onError].every((f) => typeof f === 'function')).toBe(true);
    return rest;
  };

  const installed = async () => [
    voice('en-us-x-sfg', 'en-US'),
    voice('pl-pl-x-oda-local', 'pl-PL'),
  ];

  // Android's Kotlin makes `new Locale(language)`: only "pl" is the Polish language there.
  // iOS speaks through its own session only with useApplicationAudioSession false,
  // which the ring/silent switch leaves audible.
  test.each<[typeof Platform.OS, Speech.SpeechOptions]>([
    ['android', { language: 'pl', voice: 'pl-pl-x-oda-local' }],
    ['ios', { language: 'pl-PL', voice: 'pl-pl-x-oda-local', useApplicationAudioSession: false }],
  ])('%s: the Polish voice and the language in its own form', async (platform, expected) => {
    const engine = await engineOn(platform, installed);
    expect(await engine.hasVoice()).toBe(true);
    await engine.speak('Tekst.');
    expect(spokenWith()).toEqual(expected);
  });

  test('web: the language alone, and no voice lookup (a browser may never list its voices)', async () => {
    const engine = await engineOn('web', () => new Promise(() => {}));
    expect(engine.hasVoice()).toBe(true);
    await engine.speak('Tekst.');
    expect(spokenWith()).toEqual({ language: 'pl-PL' });
    expect(voices).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<Speech.Voice[]>]>([
    ['only foreign voices', async () => [voice('en', 'en-US'), voice('pt', 'pt-PL')]],
    ['an empty list', async () => []],
  ])('%s: no Polish voice on either phone', async (_name, list) => {
    for (const platform of ['android', 'ios'] as const) {
      const engine = await engineOn(platform, list);
      expect(await engine.hasVoice()).toBe(false);
      // Answered at once from then on.
      expect(engine.hasVoice()).toBe(false);
    }
  });

  test('a list later than 3 s counts as no voice, until it comes', async () => {
    jest.useFakeTimers();
    const engine = await engineOn(
      'android',
      () => new Promise((resolve) => setTimeout(() => resolve(installed()), 5000)),
    );
    const answer = engine.hasVoice();
    await jest.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
    expect(engine.hasVoice()).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(engine.hasVoice()).toBe(true);
    await engine.speak('Tekst.');
    expect(spokenWith()).toEqual({ language: 'pl', voice: 'pl-pl-x-oda-local' });
  });
});
