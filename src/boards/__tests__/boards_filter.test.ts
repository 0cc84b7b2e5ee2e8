import { Category, Place, PlaceImage } from '../../models';
import { listPlace } from '../../test_support/places';
import {
  filterStatus,
  initialFilters,
  orderPlaces,
  toggleFilter,
  visiblePlaces,
} from '../boards_filter';

const place = (id: string, category: Category, images: PlaceImage[] = []) =>
  listPlace(id, category, { images });

// Server order interleaves the kinds so that grouping and stable order both show.
const SERVER = [
  place('b1', Category.board, [new PlaceImage('https://x/b1.jpg', 'b1')]),
  place('t1', Category.toilets),
  place('o1', Category.other),
  place('g1', Category.guidepost),
  place('b2', Category.board),
  place('r1', Category.routeStart),
  place('be1', Category.bench),
  place('d1', Category.dendrophone),
  place('tc1', Category.trashCan),
  place('t2', Category.toilets),
  place('b3', Category.board),
];

const ids = (places: readonly Place[]) => places.map((p) => p.id);

describe('initialFilters', () => {
  test('three chips, only the boards selected, no chip for guideposts, benches or trash cans', () => {
    expect(initialFilters()).toEqual([
      { label: 'Tablice', categories: [Category.board], selected: true },
      {
        label: 'Inne',
        categories: [Category.other, Category.routeStart, Category.dendrophone],
        selected: false,
      },
      { label: 'Toalety', categories: [Category.toilets], selected: false },
    ]);
  });

  test('a toggle flips one entry in a new list; the next page starts over', () => {
    const first = initialFilters();
    const toggled = toggleFilter(first, 2);
    expect(toggled.map((f) => f.selected)).toEqual([true, false, true]);
    expect(first.map((f) => f.selected)).toEqual([true, false, false]);
    (first[0] as { selected: boolean }).selected = false;
    expect(initialFilters()[0].selected).toBe(true);
  });
});

describe('orderPlaces', () => {
  test('toilets, then every other kind, then boards, each in the server order', () => {
    expect(ids(orderPlaces(SERVER))).toEqual([
      't1',
      't2',
      'o1',
      'g1',
      'r1',
      'be1',
      'd1',
      'tc1',
      'b1',
      'b2',
      'b3',
    ]);
  });

  test('leaves the server list untouched', () => {
    const copy = [...SERVER];
    orderPlaces(SERVER);
    expect(SERVER).toEqual(copy);
  });
});

describe('visiblePlaces', () => {
  // [Tablice, Inne, Toalety] selected → listed ids.
  test.each<[boolean, boolean, boolean, string[]]>([
    [false, false, false, []],
    [true, false, false, ['b1', 'b2', 'b3']],
    [false, true, false, ['o1', 'r1', 'd1']],
    [false, false, true, ['t1', 't2']],
    [true, true, false, ['o1', 'r1', 'd1', 'b1', 'b2', 'b3']],
    [true, false, true, ['t1', 't2', 'b1', 'b2', 'b3']],
    [false, true, true, ['t1', 't2', 'o1', 'r1', 'd1']],
    [true, true, true, ['t1', 't2', 'o1', 'r1', 'd1', 'b1', 'b2', 'b3']],
  ])('Tablice %s, Inne %s, Toalety %s', (boards, others, toilets, expected) => {
    let filters = initialFilters();
    if (!boards) filters = toggleFilter(filters, 0);
    if (others) filters = toggleFilter(filters, 1);
    if (toilets) filters = toggleFilter(filters, 2);
    expect(filters.map((f) => f.selected)).toEqual([boards, others, toilets]);
    expect(ids(visiblePlaces(orderPlaces(SERVER), filters))).toEqual(expected);
  });

  test.each([
    ['an empty list', [] as Place[], []],
    ['only unlisted kinds', [place('g', Category.guidepost), place('tc', Category.trashCan)], []],
    ['places without images', [place('x', Category.board), place('y', Category.board)], ['x', 'y']],
  ])('%s', (_name, places, expected) => {
    const all = initialFilters().map((f) => ({ ...f, selected: true }));
    expect(ids(visiblePlaces(orderPlaces(places), all))).toEqual(expected);
  });
});

describe('filterStatus', () => {
  test.each<[number, string]>([
    [0, 'Brak miejsc dla wybranych filtrów'],
    [1, 'Pokazano 1 miejsce'],
    [2, 'Pokazano 2 miejsca'],
    [4, 'Pokazano 4 miejsca'],
    [5, 'Pokazano 5 miejsc'],
    [12, 'Pokazano 12 miejsc'],
    [14, 'Pokazano 14 miejsc'],
    [22, 'Pokazano 22 miejsca'],
    [111, 'Pokazano 111 miejsc'],
    [112, 'Pokazano 112 miejsc'],
    [124, 'Pokazano 124 miejsca'],
  ])('%i places', (count, text) => {
    expect(filterStatus(count)).toBe(text);
  });
});
