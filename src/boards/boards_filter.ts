import { Category, Place } from '../models';

/** One chip of the boards list: which kinds of places it lets through. */
export interface FilterEntry {
  readonly label: string;
  readonly categories: readonly Category[];
  readonly selected: boolean;
}

/**
 * The chips as a fresh page starts them: only the boards. Guideposts, benches
 * and trash cans belong to no chip, so they are never listed.
 */
export function initialFilters(): FilterEntry[] {
  return [
    { label: 'Tablice', categories: [Category.board], selected: true },
    {
      label: 'Inne',
      categories: [Category.other, Category.routeStart, Category.dendrophone],
      selected: false,
    },
    { label: 'Toalety', categories: [Category.toilets], selected: false },
  ];
}

/** The entries with the one at `index` flipped; the others are kept as they are. */
export function toggleFilter(filters: readonly FilterEntry[], index: number): FilterEntry[] {
  return filters.map((f, i) => (i === index ? { ...f, selected: !f.selected } : f));
}

/** Toilets first, then every other kind, then the boards; the server's order inside each group. */
export function orderPlaces(places: readonly Place[]): Place[] {
  const toilets: Place[] = [];
  const others: Place[] = [];
  const boards: Place[] = [];
  for (const p of places) {
    if (p.category === Category.board) boards.push(p);
    else if (p.category === Category.toilets) toilets.push(p);
    else others.push(p);
  }
  return [...toilets, ...others, ...boards];
}

/** The places that some selected entry holds, in the given order. */
export function visiblePlaces(ordered: readonly Place[], filters: readonly FilterEntry[]): Place[] {
  const shown = new Set<Category>();
  for (const f of filters) {
    if (f.selected) for (const c of f.categories) shown.add(c);
  }
  if (shown.size === 0) return [];
  return ordered.filter((p) => shown.has(p.category));
}

/** What the list says after a chip change, read out politely and, for an empty list, shown. */
export const EMPTY_FILTER_TEXT = 'Brak miejsc dla wybranych filtrów';

/** Polish noun forms after a number: 1 miejsce, 2–4 miejsca (not 12–14), else miejsc. */
function placesWord(count: number): string {
  if (count === 1) return 'miejsce';
  const tens = count % 100;
  const ones = count % 10;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return 'miejsca';
  return 'miejsc';
}

/** "Pokazano 12 miejsc", or the empty list's message. */
export function filterStatus(count: number): string {
  return count === 0 ? EMPTY_FILTER_TEXT : `Pokazano ${count} ${placesWord(count)}`;
}
