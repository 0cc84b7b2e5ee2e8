// The web address of each page that has one, and the one reading of an
// address: the app's linking and the page's start script (before the app's
// code has arrived) both go through `pageAt`. Plain TypeScript, no imports,
// so that the start script stays a few hundred bytes.

/** The address of each page that has one; the photo viewer keeps the address of its place. */
export const PAGE_PATHS = {
  Welcome: '',
  Boards: 'tablice',
  Home: 'mapa',
  Info: 'informacje',
  Accessibility: 'dostepnosc',
  PlaceScreen: 'miejsce/:place',
} as const;

export type AddressedPage = keyof typeof PAGE_PATHS;

/** What an address opens: a page, and for a place's page the place's id. */
export type PageAt =
  { name: Exclude<AddressedPage, 'PlaceScreen'> } | { name: 'PlaceScreen'; placeId: string };

const NAMES = Object.keys(PAGE_PATHS) as AddressedPage[];

/**
 * The page an address opens, or undefined for an address of no page. The
 * query and fragment are ignored; empty segments (a trailing slash) too.
 */
export function pageAt(path: string): PageAt | undefined {
  const segments = path.split(/[?#]/, 1)[0].split('/').filter(Boolean);
  for (const name of NAMES) {
    const pattern = PAGE_PATHS[name].split('/').filter(Boolean);
    if (pattern.length !== segments.length) continue;
    let param: string | undefined;
    const fits = pattern.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      param = segments[i];
      return true;
    });
    if (!fits) continue;
    if (name !== 'PlaceScreen') return { name };
    const placeId = decoded(param ?? '');
    return placeId === undefined ? undefined : { name, placeId };
  }
  return undefined;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape names no place.
    return undefined;
  }
}

/** The address of a page; a place's id is escaped to one segment. */
export function addressOf(page: PageAt): string {
  const path = PAGE_PATHS[page.name];
  return `/${page.name === 'PlaceScreen' ? path.replace(':place', encodeURIComponent(page.placeId)) : path}`;
}
