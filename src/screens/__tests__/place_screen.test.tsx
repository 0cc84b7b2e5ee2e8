import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { navigateRoot } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { resetThemeStreamForTests, sendThemeEvent } from '../../theme/theme_stream';
import { Place, PlaceImage } from '../../models';
import * as fakeSpeech from '../../platform/__mocks__/speech';
import { getPlaceById } from '../../services/cms_api';
import { prepareNarrationText } from '../../services/narration';
import { setAutoplay, setBiggerText } from '../../theme';
import { flush, renderApp } from '../../test_support/render';
import { NO_VOICE_TEXT } from '../place_screen';

jest.mock('../../platform/speech');
jest.mock('../../services/cms_api', () => ({ getPlaceById: jest.fn() }));
// The picture views are tested on their own; here only what the page hands them matters.
jest.mock('../../components/image_views', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ImageCarousel: ({ images }: { images: PlaceImage[] }) => (
      <Text testID="carousel">{images.map((i) => i.src).join(' ')}</Text>
    ),
    ImageWithSubtitle: (props: object) => <Text testID="single">{JSON.stringify(props)}</Text>,
  };
});

const { engines, options, resetFakeSpeech } =
  jest.requireMock<typeof fakeSpeech>('../../platform/speech');
const load = getPlaceById as jest.MockedFunction<typeof getPlaceById>;

interface Pending {
  resolve(p: Place): void;
  reject(e: unknown): void;
}
let requests: Pending[];

function place(fields: { name?: string; description?: string; images?: PlaceImage[] } = {}) {
  return new Place({
    ...Place.stub('40', { name: fields.name ?? 'Jezioro Velmorskie' }),
    images: fields.images ?? [],
    description: fields.description ?? 'Opis jeziora.',
  });
}

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => new PlaceImage(`http://x/${i}.jpg`, `Zdjęcie ${i}`));

/** Starts the app and opens the place page with `stub`; the request stays pending. */
async function openPlace(stub = Place.stub('40', { name: 'Tablica z karty' })) {
  await renderApp();
  act(() => void navigateRoot(null, pages.placeScreen(stub)));
  await flush();
}

async function answer(i: number, outcome: Place | Error) {
  await act(async () => {
    if (outcome instanceof Place) requests[i].resolve(outcome);
    else requests[i].reject(outcome);
  });
}

async function themeEvent() {
  sendThemeEvent();
  await flush();
}

const title = () => screen.getByTestId('app-bar-title');
const button = () => screen.getByTestId('narration-button');
const iconOf = (b = button()) => {
  const icon = within(b).getByTestId(/^icon-/, { includeHiddenElements: true });
  return String(icon.props.testID).slice('icon-'.length);
};

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeSpeech();
  requests = [];
  load.mockReset();
  load.mockImplementation(
    () => new Promise<Place>((resolve, reject) => requests.push({ resolve, reject })),
  );
});

afterEach(() => {
  setAutoplay(false);
  setBiggerText(false);
  resetThemeStreamForTests();
  jest.useRealTimers();
});

describe('PlaceScreen', () => {
  test('waits under the stub name, then shows the loaded record', async () => {
    await openPlace();
    expect(load).toHaveBeenCalledWith('40', { signal: expect.any(AbortSignal) });
    expect(title()).toHaveTextContent('Tablica z karty');
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByTestId('narration-button')).toBeNull();

    await answer(0, place({ description: 'Linia 1\nLinia 2' }));
    expect(title()).toHaveTextContent('Jezioro Velmorskie');
    expect(screen.getByText('Linia 1\nLinia 2')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(button()).toHaveProp('accessibilityLabel', 'Odtwórz nagranie');
    // The drawn label stays; the control around it carries the name for screen readers.
    expect(
      within(button()).getByText('Odtwórz nagranie', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(iconOf()).toBe('play');
  });

  test('a failed request shows the error text in headline 4, centred, under the stub name', async () => {
    await openPlace(Place.stub('999', { name: '' }));
    expect(screen.getByTestId('progress-status')).toHaveProp('accessibilityLiveRegion', 'polite');
    await answer(0, new Error('down'));
    expect(title()).toHaveTextContent('');
    // The empty title still names the page for a screen reader, which hears the error at once.
    expect(screen.getByRole('header')).toHaveProp(
      'accessibilityLabel',
      'Nie udało się otworzyć miejsca',
    );
    const error = screen.getByText('Wystąpił błąd.\nSpróbuj ponownie');
    expect(error).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(error).toHaveProp('accessibilityRole', 'alert');
    expect(StyleSheet.flatten(error.props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 34,
    });
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(engines).toHaveLength(0);
  });

  test('with no Polish voice, the read-aloud button explains instead of reading', async () => {
    options.noVoice = true;
    await openPlace();
    await answer(0, place({ description: 'Opis' }));
    expect(screen.queryByText(NO_VOICE_TEXT)).toBeNull();
    fireEvent.press(button());
    await flush();
    expect(screen.getByText(NO_VOICE_TEXT)).toBeTruthy();
    expect(iconOf()).toBe('play');
    expect(engines[0].log).toEqual(['setLanguage:pl-PL']);
  });

  test('an answer without an id (an unknown id) shows the error text, not an empty page', async () => {
    await openPlace(Place.stub('nieznane', { name: 'Nieznane' }));
    await answer(0, Place.fromJson({ message: 'Not found' }));
    expect(screen.getByText('Wystąpił błąd.\nSpróbuj ponownie')).toBeTruthy();
    expect(screen.queryByTestId('narration-button')).toBeNull();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  test('a rebuild keeps the previous record and its narration on show until the new answer', async () => {
    options.immediateStop = true;
    await openPlace();
    await answer(0, place({ description: 'Stary opis' }));
    fireEvent.press(button());
    await flush();
    expect(iconOf()).toBe('stop');

    await themeEvent();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Stary opis')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();

    await answer(1, place({ description: 'Nowy opis' }));
    expect(screen.getByText('Nowy opis')).toBeTruthy();
    // Same page state: the engine was not made anew and the reading goes on.
    expect(engines).toHaveLength(1);
    expect(iconOf()).toBe('stop');

    // A failing rebuild replaces the page with the error page and silences it.
    await themeEvent();
    const stops = engines[0].log.filter((c) => c === 'stop').length;
    await answer(2, new Error('down'));
    expect(screen.getByText('Wystąpił błąd.\nSpróbuj ponownie')).toBeTruthy();
    expect(title()).toHaveTextContent('Tablica z karty');
    expect(engines[0].log.filter((c) => c === 'stop')).toHaveLength(stops + 1);
  });

  test.each([
    ['no image: only the description', 0, null],
    ['one image: a single 200-high picture', 1, 'single'],
    ['several images: the carousel', 3, 'carousel'],
  ])('%s', async (_case, count, view) => {
    await openPlace();
    await answer(0, place({ images: images(count) }));
    expect(screen.getByText('Opis jeziora.')).toBeTruthy();
    expect(screen.queryByTestId('single') !== null).toBe(view === 'single');
    expect(screen.queryByTestId('carousel') !== null).toBe(view === 'carousel');
    if (view === 'single') {
      expect(JSON.parse(String(screen.getByTestId('single').props.children))).toEqual({
        imageUrl: 'http://x/0.jpg',
        altText: 'Zdjęcie 0',
        subtitle: 'Zdjęcie 0',
        imageHeight: 200,
        first: true,
      });
    }
    if (view === 'carousel') {
      expect(screen.getByTestId('carousel')).toHaveTextContent(
        'http://x/0.jpg http://x/1.jpg http://x/2.jpg',
      );
    }
  });

  test('the button flips between play and stop, and the end of the reading brings play back', async () => {
    await openPlace();
    await answer(0, place({ name: 'Ławka', description: 'Przy ścieżce' }));
    const tts = engines[0];
    // A screen reader hears a toggle, on while the board is being read.
    const reading = () =>
      screen.getByRole('togglebutton', { name: 'Odtwórz nagranie' }).props.accessibilityState
        .checked;
    expect(reading()).toBe(false);
    fireEvent.press(button());
    expect(iconOf()).toBe('play');
    await act(() => tts.releaseStop());
    expect(iconOf()).toBe('stop');
    expect(reading()).toBe(true);
    expect(tts.log).toEqual(['setLanguage:pl-PL', 'stop', 'speak:Ławka. Przy ścieżce']);
    act(() => tts.complete());
    expect(iconOf()).toBe('play');
    expect(reading()).toBe(false);
    fireEvent.press(button());
    await act(() => tts.releaseStop());
    fireEvent.press(button());
    await act(() => tts.releaseStop());
    expect(iconOf()).toBe('play');
  });

  test('autoplay starts on the loaded page, never on the waiting page', async () => {
    setAutoplay(true);
    options.immediateStop = true;
    await openPlace();
    await flush();
    expect(engines).toHaveLength(0);
    await answer(0, place());
    await flush();
    expect(engines).toHaveLength(1);
    expect(engines[0].log).toContain('speak:Jezioro Velmorskie. Opis jeziora. ');
    expect(iconOf()).toBe('stop');
  });

  test('a name and a description of megabytes show their beginnings; the reading gets all', async () => {
    options.immediateStop = true;
    const lines = Array.from(
      { length: 20_000 },
      (_, i) => `Akapit ${i + 1}. ` + 'Trzcina. '.repeat(10),
    );
    const description = lines.join('\n');
    const name = 'Długa nazwa ' + 'n'.repeat(1_000_000);
    await openPlace();
    await answer(0, place({ name, description }));
    expect(title()).toHaveTextContent(name.slice(0, 500) + '…');
    expect(screen.getByText(new RegExp(`^${lines[0]}`))).toBeTruthy();
    const drawn = screen
      .UNSAFE_getAllByType(Text)
      .map((n) => n.props.children)
      .reduce((sum: number, c: unknown) => sum + (typeof c === 'string' ? c.length : 0), 0);
    expect(drawn).toBeLessThan(description.length / 10);
    fireEvent.press(button());
    await flush();
    const spoken = engines[0].log.filter((c) => c.startsWith('speak:'));
    expect(spoken).toEqual([`speak:${prepareNarrationText(name, description)}`]);
  });

  test('closing the page stops the reading', async () => {
    options.immediateStop = true;
    await openPlace();
    await answer(0, place());
    fireEvent.press(button());
    await flush();
    const before = engines[0].log.length;
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByTestId('narration-button')).toBeNull();
    expect(engines[0].log.slice(before)).toEqual(['stop']);
  });

  test('with bigger text: a title that wraps uncut, 112-high bar, doubled button label', async () => {
    setBiggerText(true);
    await openPlace();
    await answer(0, place());
    expect(title()).not.toHaveProp('numberOfLines');
    const label = within(button()).getByText('Odtwórz nagranie', { includeHiddenElements: true });
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(28);
    expect(StyleSheet.flatten(label.props.style).textTransform).toBeUndefined();
    // 112 high, which two lines of the doubled title fill: the bar grows rather than cut them.
    const bars = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.minHeight === 112,
    );
    expect(bars.length).toBeGreaterThan(0);
  });
});
