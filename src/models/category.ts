/** The kind of a place on the trail. */
export enum Category {
  board = 'board',
  routeStart = 'routeStart',
  guidepost = 'guidepost',
  bench = 'bench',
  trashCan = 'trashCan',
  dendrophone = 'dendrophone',
  toilets = 'toilets',
  other = 'other',
}

// Compared exactly and with case; a plain list, not a lookup in an object, so
// texts such as "constructor" or "__proto__" can never match anything.
const KNOWN: readonly Category[] = [
  Category.board,
  Category.routeStart,
  Category.guidepost,
  Category.bench,
  Category.trashCan,
  Category.dendrophone,
  Category.toilets,
];

/** Any text that names no known kind (and no text at all) gives `other`. */
export function categoryFromString(text: string | undefined): Category {
  if (text === undefined) return Category.other;
  for (const c of KNOWN) {
    if (c === text) return c;
  }
  return Category.other;
}
