import type { PageAt } from '../navigation/addresses';

// The content server's addresses under its base (scheme, host and /app). Plain
// TypeScript with no imports at run time: the page's start script uses it too.

export const CONTENT_PATHS = {
  all: '/all?_format=json',
  thumbnails: '/all_thumbnails?_format=json',
  logos: '/logos?_format=json',
} as const;

/**
 * A place's record, or undefined for an id that cannot be one path segment
 * ("." and ".." would make the URL parser climb the path).
 */
export function placePath(id: string): string | undefined {
  if (id === '.' || id === '..') return undefined;
  return `/specific/${encodeURIComponent(id)}?_format=json`;
}

/**
 * What the page an address opens asks the server for as it is first drawn
 * (beneath a page opened from its address the welcome screen waits, and asks
 * for nothing yet).
 */
export function firstRequests(page: PageAt): string[] {
  switch (page.name) {
    case 'Welcome':
    case 'Info':
      return [CONTENT_PATHS.logos];
    case 'Boards':
      return [CONTENT_PATHS.thumbnails];
    case 'Home':
      return [CONTENT_PATHS.all];
    case 'PlaceScreen': {
      const path = placePath(page.placeId);
      return path ? [path] : [];
    }
    case 'Accessibility':
      return [];
  }
}

/** An answer asked for before the request that takes it, as the page's start script hands it over. */
export interface AskedAnswer {
  url: string;
  response: Promise<Response>;
  controller: AbortController;
}

/** Where the page's start script leaves what it asked for (a global: the two are separate scripts). */
export const ASKED_AHEAD_GLOBAL = '__askedAhead';
