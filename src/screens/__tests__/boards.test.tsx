import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { Category, Place, PlaceImage } from '../../models';
import { getAllPlaces } from '../../services/cms_api';
import { listPlace } from '../../test_support/places';
import { renderPages } from '../../test_support/render';
import { Boards } from '../boards';

jest.mock('../../services/cms_api', () => ({ getAllPlaces: jest.fn(), askBoardsAhead: jest.fn() }));
const getAll = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;
// Every drawing of a thumbnail (and so of its card) is counted by picture address.
const drawn: string[] = [];
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: ({ source }: { source: { uri: string } }) => {
      drawn.push(source.uri);
      return <View testID="thumbnail-image" />;
    },
  };
});

const place = (id: string, category: Category, images: PlaceImage[] = []) =>
  listPlace(id, category, { name: `Miejsce ${id}`, images });

const SERVER = [
  place('b1', Category.board, [new PlaceImage('https://x/b1.jpg', 'Zdjęcie b1')]),
  place('t1', Category.toilets),
  place('g1', Category.guidepost),
  place('b2', Category.board),
  place('o1', Category.other),
  place('be1', Category.bench),
  place('t2', Category.toilets),
];

interface Pending {
  resolve(places: Place[]): void;
  reject(e: unknown): void;
}

/** Each call of getAllPlaces waits until the test settles it. */
function deferRequests(): Pending[] {
  const pending: Pending[] = [];
  getAll.mockImplementation(
    () => new Promise<Place[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return pending;
}

const renderBoards = () => renderPages([{ name: 'Boards', component: Boards }]);

const cardNames = () => screen.queryAllByTestId('place-card-title').map((t) => t.props.children);
// Chips are checkboxes, so a screen reader says whether each one is on.
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const selectedChips = () =>
  ['Tablice', 'Inne', 'Toalety'].filter((l) => chip(l).props.accessibilityState?.checked);

async function settle(p: Pending, result: Place[] | Error) {
  await act(async () => {
    if (result instanceof Error) p.reject(result);
    else p.resolve(result);
  });
}

beforeEach(() => {
  getAll.mockReset();
  drawn.length = 0;
});

describe('Boards', () => {
  test('waits with the progress indicator, then lists only the boards in the server order', async () => {
    const pending = deferRequests();
    renderBoards();
    expect(screen.getByTestId('app-bar-title').props.children).toBe('Wszystkie tablice');
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByTestId('boards-filters')).toBeNull();
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(getAll).toHaveBeenCalledWith(expect.objectContaining({ thumbnails: true }));

    await settle(pending[0], SERVER);
    // The one indicator left waits for the first card's thumbnail.
    expect(screen.getAllByTestId('progress-indicator')).toHaveLength(1);
    expect(
      within(screen.getByTestId('place-card-picture')).getByTestId('progress-indicator'),
    ).toBeTruthy();
    expect(selectedChips()).toEqual(['Tablice']);
    expect(cardNames()).toEqual(['Miejsce b1', 'Miejsce b2']);
    // One accessible button per card, named after the place.
    expect(screen.getByRole('button', { name: 'Miejsce b2' })).toBeTruthy();
  });

  test('a toggle filters the old result at once and sends exactly one new request', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], SERVER);

    fireEvent.press(chip('Toalety'));
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(getAll).toHaveBeenLastCalledWith({
      thumbnails: true,
      signal: expect.any(AbortSignal),
      memo: expect.any(Object),
    });
    // One memo of the last answer for the page's lifetime, so an unchanged answer is not decoded again.
    expect(getAll.mock.calls[1][0]?.memo).toBe(getAll.mock.calls[0][0]?.memo);
    expect(selectedChips()).toEqual(['Tablice', 'Toalety']);
    expect(cardNames()).toEqual(['Miejsce t1', 'Miejsce t2', 'Miejsce b1', 'Miejsce b2']);

    // The new result replaces the old one, under the new selection.
    await settle(pending[1], [place('t9', Category.toilets), place('b9', Category.board)]);
    expect(cardNames()).toEqual(['Miejsce t9', 'Miejsce b9']);
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  test('all chips on: toilets, other kinds, boards; guideposts and benches never', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], SERVER);
    fireEvent.press(chip('Inne'));
    fireEvent.press(chip('Toalety'));
    expect(cardNames()).toEqual([
      'Miejsce t1',
      'Miejsce t2',
      'Miejsce o1',
      'Miejsce b1',
      'Miejsce b2',
    ]);
  });

  test.each([
    ['all chips off', SERVER, true],
    ['an empty list from the server', [] as Place[], false],
  ])('%s leaves the strip and says so on screen', async (_name, result, turnOff) => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], result);
    if (turnOff) fireEvent.press(chip('Tablice'));
    expect(screen.getByTestId('boards-filters')).toBeTruthy();
    expect(cardNames()).toEqual([]);
    expect(screen.getByTestId('boards-empty').props.children).toBe(
      'Brak miejsc dla wybranych filtrów',
    );
    // No list of nothing: the message stands beside the chips.
    expect(screen.queryByTestId('boards-list')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(1); // the back arrow
  });

  test('the chips are a group named "Filtry" outside the list, and each change says what it gave', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], SERVER);
    const strip = screen.getByTestId('boards-filters');
    expect(strip.props.role).toBe('group');
    expect(strip.props['aria-label']).toBe('Filtry');
    expect(screen.getByTestId('boards-status').props.accessibilityLiveRegion).toBe('polite');
    expect(within(screen.getByTestId('boards-list')).queryAllByRole('checkbox')).toHaveLength(0);

    // iOS has no live regions: the same words are announced.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announce.mockClear();
    const status = () =>
      within(screen.getByTestId('boards-status')).queryByText(/./)?.props.children ?? '';
    // Nothing is said before the visitor changes a chip.
    expect(status()).toBe('');
    const steps = [
      ['Toalety', 'Pokazano 4 miejsca'],
      ['Inne', 'Pokazano 5 miejsc'],
      ['Tablice', 'Pokazano 3 miejsca'],
      ['Toalety', 'Pokazano 1 miejsce'],
      ['Inne', 'Brak miejsc dla wybranych filtrów'],
    ];
    for (const [label, said] of steps) {
      fireEvent.press(chip(label));
      await settle(pending[pending.length - 1], SERVER);
      expect([label, status()]).toEqual([label, said]);
      expect(announce).toHaveBeenLastCalledWith(said, { queue: true });
    }
    // Each change once, never the count of the chips before it.
    expect(announce).toHaveBeenCalledTimes(steps.length);
  });

  test.each([
    ['the first request', false],
    ['a request started by a toggle', true],
  ])(
    'a failure of %s replaces the chips and the list with the error text',
    async (_name, afterToggle) => {
      const pending = deferRequests();
      renderBoards();
      if (afterToggle) {
        await settle(pending[0], SERVER);
        fireEvent.press(chip('Inne'));
      }
      await settle(pending[pending.length - 1], new Error('down'));
      const text = screen.getByTestId('boards-error');
      expect(text.props.children).toBe('Wystąpił błąd.\nSpróbuj ponownie');
      expect(text.props.style).toMatchObject({ fontSize: 34, textAlign: 'center' });
      expect(screen.queryByTestId('boards-filters')).toBeNull();
      expect(screen.queryByTestId('boards-list')).toBeNull();
      expect(screen.queryByTestId('progress-indicator')).toBeNull();
    },
  );

  test('a place without images gets a card without a picture', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], SERVER);
    const withPicture = screen.getByRole('button', { name: 'Miejsce b1' });
    const without = screen.getByRole('button', { name: 'Miejsce b2' });
    expect(within(withPicture).getByTestId('place-card-picture')).toBeTruthy();
    expect(within(without).queryByTestId('place-card-picture')).toBeNull();
    expect(within(without).getByTestId('place-card-no-picture')).toBeTruthy();
  });

  test('opening the page again starts with only the boards selected', async () => {
    const pending = deferRequests();
    const first = renderBoards();
    await settle(pending[0], SERVER);
    fireEvent.press(chip('Toalety'));
    fireEvent.press(chip('Tablice'));
    expect(selectedChips()).toEqual(['Toalety']);
    first.unmount();

    renderBoards();
    await settle(pending[pending.length - 1], SERVER);
    expect(selectedChips()).toEqual(['Tablice']);
  });
});

describe('Boards at scale', () => {
  const pictured = (id: string, src = `https://x/${id}.jpg`) =>
    place(id, Category.board, [new PlaceImage(src, `Zdjęcie ${id}`)]);

  test('a new answer draws again only the cards whose place changed', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], [pictured('b1'), pictured('b2'), pictured('b3')]);
    drawn.length = 0;

    fireEvent.press(chip('Toalety'));
    // Equal places in new objects, one picture changed.
    await settle(pending[1], [pictured('b1'), pictured('b2', 'https://x/new.jpg'), pictured('b3')]);
    expect(drawn).toEqual(['https://x/new.jpg']);
  });

  test('thumbnails of cards out of sight run no spinner', async () => {
    const pending = deferRequests();
    renderBoards();
    await settle(pending[0], [pictured('b1'), pictured('b2'), pictured('b3')]);
    const spinners = () =>
      screen
        .getAllByTestId('place-card-picture')
        .map((p) => within(p).queryByTestId('progress-indicator') !== null);
    // Until the list reports what is on screen, every waiting thumbnail shows it waits.
    expect(spinners()).toEqual([true, true, true]);

    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () =>
      list.props.onViewableItemsChanged({ viewableItems: [{ key: 'b2' }], changed: [] }),
    );
    expect(spinners()).toEqual([false, true, false]);
  });
});
