import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { createSpeechEngine, pickVoice, SPEECH_START_LIMIT_MS, splitForSpeech } from '../speech';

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

// A reading on a phone sets a timer for a voice that never begins: each test runs its own clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
  // Google's engine lists its network voices first, rated higher than the installed ones.
  const google = [
    voice('pl-pl-x-oda-network', 'pl-PL', 'Enhanced'),
    voice('pl-pl-x-bmg-network', 'pl-PL', 'Enhanced'),
    voice('pl-pl-x-oda-local', 'pl-PL', 'Enhanced'),
    voice('pl-PL-language', 'pl-PL', 'Enhanced'),
  ];
  test.each<[string, string, Speech.Voice[], string | null]>([
    ['none for the language', 'ios', [voice('en', 'en-US'), voice('de', 'de-DE')], null],
    ['the exact region first', 'ios', [voice('pl', 'pl'), voice('plPL', 'pl_PL')], 'plPL'],
    ['another region of the language', 'ios', [voice('plX', 'pl-XX')], 'plX'],
    [
      'the enhanced one of equals',
      'ios',
      [voice('a', 'pl-PL'), voice('b', 'pl-PL', 'Enhanced')],
      'b',
    ],
    ['not a look-alike code', 'ios', [voice('pt', 'pt-PL')], null],
    ["Google's installed voice, never a network one", 'android', google, 'pl-pl-x-oda-local'],
    [
      "the language's default where nothing is installed",
      'android',
      [google[0], google[1], google[3]],
      'pl-PL-language',
    ],
    ['network voices only: none', 'android', [google[0], google[1]], null],
    [
      "another engine's voice, which says nothing of the network",
      'android',
      [voice('pl-PL-SMTf00', 'pl-PL'), google[0]],
      'pl-PL-SMTf00',
    ],
    [
      "an installed voice of another region before the default of Poland's",
      'android',
      [voice('pl-xx-x-abc-local', 'pl-XX'), google[3]],
      'pl-xx-x-abc-local',
    ],
  ])('%s (%s)', (_name, os, voices, expected) => {
    expect(pickVoice(voices, 'pl-PL', os)).toBe(expected);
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
    expect(done).not.toHaveBeenCalled();
    calls[calls.length - 1][1].onDone?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a refused text leaves the engine silent without throwing, and says so', async () => {
    speak.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    const engine = createSpeechEngine();
    const failed = jest.fn();
    engine.setErrorHandler(failed);
    await expect(engine.speak('Tekst.')).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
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
    const { onStart, onDone, onStopped, onError, ...rest } = speak.mock
      .calls[0][1] as Speech.SpeechOptions;
    expect([onStart, onDone, onStopped, onError].every((f) => typeof f === 'function')).toBe(true);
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

describe('an engine that gives up', () => {
  const os = Platform.OS;
  const stop = Speech.stop as jest.Mock;
  beforeEach(() => {
    speak.mockClear();
    stop.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => {
    Platform.OS = os;
    jest.useRealTimers();
  });

  async function reading(platform: typeof Platform.OS = 'android') {
    Platform.OS = platform;
    speak.mockClear();
    const engine = createSpeechEngine();
    const failed = jest.fn();
    const done = jest.fn();
    engine.setErrorHandler(failed);
    engine.setCompletionHandler(done);
    await engine.speak('Tablica pierwsza. '.repeat(6));
    const calls = (speak.mock.calls as [string, Speech.SpeechOptions][]).map(([, o]) => o);
    return { engine, failed, done, calls };
  }

  test.each<[string, (r: Awaited<ReturnType<typeof reading>>) => void, number]>([
    ['an error of any piece ends the reading', (r) => r.calls[1].onError?.(new Error('x')), 1],
    [
      'a voice that has not begun in time',
      () => jest.advanceTimersByTime(SPEECH_START_LIMIT_MS),
      1,
    ],
    [
      'a voice that began in time is given as long as it speaks',
      (r) => {
        r.calls[0].onStart?.();
        jest.advanceTimersByTime(60_000);
      },
      0,
    ],
    [
      "a stopped reading's own cancellation errors are no failure",
      (r) => {
        void r.engine.stop();
        r.calls.forEach((c) => c.onError?.(new Error('interrupted')));
        jest.advanceTimersByTime(60_000);
      },
      0,
    ],
  ])('%s', async (_name, act, failures) => {
    for (const platform of ['android', 'ios', 'web'] as const) {
      const r = await reading(platform);
      act(r);
      expect([platform, r.failed.mock.calls.length]).toEqual([platform, failures]);
      await r.engine.stop();
    }
  });

  test('a failed reading is silenced and its later reports change nothing', async () => {
    const r = await reading();
    r.calls[0].onError?.(new Error('network'));
    expect(stop).toHaveBeenCalledTimes(1);
    r.calls[1].onError?.(new Error('network'));
    r.calls[r.calls.length - 1].onDone?.();
    jest.advanceTimersByTime(SPEECH_START_LIMIT_MS);
    expect(r.failed).toHaveBeenCalledTimes(1);
    expect(r.done).not.toHaveBeenCalled();
  });

  test('a browser that never begins nor reports ends the reading in time too', async () => {
    const r = await reading('web');
    jest.advanceTimersByTime(SPEECH_START_LIMIT_MS - 1);
    expect(r.failed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(r.failed).toHaveBeenCalledTimes(1);
  });
});
