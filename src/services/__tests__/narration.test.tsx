import { act, renderHook } from '@testing-library/react-native';

import { Place, PlaceImage } from '../../models';
import * as fakeSpeech from '../../platform/__mocks__/speech';
import { setAutoplay } from '../../theme';
import { prepareNarrationText, TtsState, useNarration } from '../narration';

jest.mock('../../platform/speech');

const { engines, options, resetFakeSpeech } =
  jest.requireMock<typeof fakeSpeech>('../../platform/speech');

function place(name: string, description: string): Place {
  return new Place({
    ...Place.stub('7', { name }),
    images: [new PlaceImage('http://x/a.jpg', 'a')],
    description,
  });
}

describe('prepareNarrationText', () => {
  test.each([
    ['one line', 'Tablica', 'Opis', 'Tablica. Opis'],
    ['a line feed ends a sentence', 'Tablica', 'Linia 1\nLinia 2', 'Tablica. Linia 1. Linia 2'],
    [
      'CR LF ends one sentence, not two',
      'Tablica',
      'Linia 1\r\nLinia 2',
      'Tablica. Linia 1. Linia 2',
    ],
    ['blank lines add no pauses', 'Tablica', 'A\n\n\nB', 'Tablica. A. B'],
    ['blank CR LF lines add no pauses', 'Tablica', 'A.\r\n\r\nB', 'Tablica. A. B'],
    ['a run of dots and spaces shrinks', 'Tablica', 'A . .  ... B', 'Tablica. A . B'],
    ['an ellipsis becomes one stop', 'Tablica', 'A...B', 'Tablica. A. B'],
    [
      'a dot between digits gets a space',
      'Tablica',
      'Głębokość 3.5 m',
      'Tablica. Głębokość 3. 5 m',
    ],
    ['a trailing dot gets a space', 'Tablica', 'Koniec.', 'Tablica. Koniec. '],
    ['a name ending in a dot gets no second one', 'Ul.', 'Opis', 'Ul. Opis'],
    ['an empty description leaves the name and ". "', 'Tablica', '', 'Tablica. '],
    ['an empty name', '', 'Opis', '. Opis'],
    ['a lone CR is left as it is', 'Tablica', 'A\rB', 'Tablica. A\rB'],
    ['a line break after a dot', 'Tablica', 'A.\nB', 'Tablica. A. B'],
  ])('%s', (_case, name, description, expected) => {
    expect(prepareNarrationText(name, description)).toBe(expected);
  });
});

describe('useNarration', () => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    resetFakeSpeech();
    setAutoplay(false);
    consoleError = jest.spyOn(console, 'error');
  });

  afterEach(() => {
    setAutoplay(false);
    // React reports updates of unmounted components and updates outside act here.
    const warnings = consoleError.mock.calls.map((c) => c.map(String).join(' '));
    consoleError.mockRestore();
    expect(warnings.filter((w) => /unmounted|act\(/.test(w))).toEqual([]);
  });

  const mount = (p = place('Jezioro', 'Opis.')) =>
    renderHook((props: Place) => useNarration(props), {
      initialProps: p,
    });

  test('one engine per page, in Polish, silent until asked', () => {
    const { result, rerender } = mount();
    rerender(place('Jezioro', 'Inny opis'));
    expect(engines).toHaveLength(1);
    expect(engines[0].log).toEqual(['setLanguage:pl-PL']);
    expect(result.current.ttsState).toBe(TtsState.stopped);
  });

  test('play stops the engine and waits for it before speaking', async () => {
    const { result } = mount(place('Jezioro', 'Linia 1\nLinia 2'));
    const tts = engines[0];
    let done = false;
    act(() => void result.current.play().then(() => (done = true)));
    expect(tts.log).toEqual(['setLanguage:pl-PL', 'stop']);
    expect(result.current.ttsState).toBe(TtsState.stopped);
    await act(() => tts.releaseStop());
    expect(tts.log).toEqual(['setLanguage:pl-PL', 'stop', 'speak:Jezioro. Linia 1. Linia 2']);
    expect(result.current.ttsState).toBe(TtsState.playing);
    expect(done).toBe(true);
  });

  test('a second press stops the reading once the engine has stopped', async () => {
    const { result } = mount();
    const tts = engines[0];
    act(() => void result.current.play());
    await act(() => tts.releaseStop());
    act(() => void result.current.play());
    expect(result.current.ttsState).toBe(TtsState.playing);
    await act(() => tts.releaseStop());
    expect(result.current.ttsState).toBe(TtsState.stopped);
    expect(tts.log.filter((c) => c.startsWith('speak'))).toHaveLength(1);
  });

  test.each([
    ['the end of the utterance', (tts: fakeSpeech.FakeSpeechEngine) => tts.complete()],
    // A voice that fails, or never begins (offline, a network voice), reads nothing.
    ['an engine that gives up', (tts: fakeSpeech.FakeSpeechEngine) => tts.fail()],
  ])('%s sets stopped, and a press reads again', async (_, report) => {
    const { result } = mount();
    const tts = engines[0];
    act(() => void result.current.play());
    await act(() => tts.releaseStop());
    expect(result.current.ttsState).toBe(TtsState.playing);
    act(() => report(tts));
    expect(result.current.ttsState).toBe(TtsState.stopped);
    // Reported twice, it is still stopped.
    act(() => report(tts));
    expect(result.current.ttsState).toBe(TtsState.stopped);
    act(() => void result.current.play());
    await act(() => tts.releaseStop());
    expect(result.current.ttsState).toBe(TtsState.playing);
    expect(tts.log.filter((c) => c.startsWith('speak'))).toHaveLength(2);
  });

  test('reads the record the page shows now', async () => {
    const { result, rerender } = mount(place('Jezioro', 'Stary'));
    rerender(place('Jezioro', 'Nowy'));
    act(() => void result.current.play());
    await act(() => engines[0].releaseStop());
    expect(engines[0].log).toContain('speak:Jezioro. Nowy');
  });

  test('autoplay starts the reading as the page appears', async () => {
    setAutoplay(true);
    const { result } = mount();
    const tts = engines[0];
    expect(tts.log).toEqual(['setLanguage:pl-PL', 'stop']);
    await act(() => tts.releaseStop());
    expect(result.current.ttsState).toBe(TtsState.playing);
    expect(tts.log).toContain('speak:Jezioro. Opis. ');
  });

  test.each([
    ['a press', false],
    ['autoplay', true],
  ])('with no Polish voice on the phone, %s brings a notice and reads nothing', async (_, auto) => {
    options.noVoice = true;
    setAutoplay(auto);
    const { result } = mount();
    if (!auto) await act(() => result.current.play());
    expect(result.current.voiceMissing).toBe(true);
    expect(result.current.ttsState).toBe(TtsState.stopped);
    expect(engines[0].log).toEqual(['setLanguage:pl-PL']);
    act(() => result.current.dismissVoiceNotice());
    expect(result.current.voiceMissing).toBe(false);
  });

  test('closing the page stops the engine without waiting', () => {
    const { unmount } = mount();
    const tts = engines[0];
    unmount();
    expect(tts.log).toEqual(['setLanguage:pl-PL', 'stop']);
    expect(tts.pendingStops()).toBe(1);
  });

  test('a play() still waiting when the page closes speaks nothing', async () => {
    const { result, unmount } = mount();
    const tts = engines[0];
    let done = false;
    act(() => void result.current.play().then(() => (done = true)));
    unmount();
    await act(async () => {
      await tts.releaseStop();
      await tts.releaseStop();
    });
    expect(done).toBe(true);
    expect(tts.log.filter((c) => c.startsWith('speak'))).toEqual([]);
  });

  test('a stop, a completion or a failure reported after the page closed changes nothing', async () => {
    const { result, unmount } = mount();
    const tts = engines[0];
    act(() => void result.current.play());
    await act(() => tts.releaseStop());
    act(() => void result.current.play());
    unmount();
    await act(async () => {
      await tts.releaseStop();
      tts.complete();
      tts.fail();
    });
    // The afterEach check fails on any React warning about the unmounted page.
    expect(result.current.ttsState).toBe(TtsState.playing);
  });
});
