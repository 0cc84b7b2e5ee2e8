import type { RootStackParamList } from './routes';

type PageName = keyof RootStackParamList;

/**
 * The pages each page opens (by its tiles, list, pins or the scanner's
 * answer), and whether it opens the scanner. Their code comes once the page
 * shows and the browser has a moment, so that a first opening draws at once.
 * A page not named opens none but the welcome screen, which the start holds:
 * a plate's link loads the place's own page and nothing more.
 */
const OPENS: Partial<Record<PageName, { pages: readonly PageName[]; scanner?: true }>> = {
  Welcome: {
    pages: ['Home', 'Boards', 'Info', 'Accessibility', 'PlaceScreen', 'PhotoScreen'],
    scanner: true,
  },
  Home: { pages: ['PlaceScreen'], scanner: true },
  Boards: { pages: ['PlaceScreen'] },
  PlaceScreen: { pages: ['PhotoScreen'] },
};

/** The pages page `name` opens. */
export function pagesOpenedBy(name: string): readonly PageName[] {
  return OPENS[name as PageName]?.pages ?? [];
}

/** Whether page `name` opens the scanner. */
export function opensScanner(name: string): boolean {
  return OPENS[name as PageName]?.scanner === true;
}
