import { type ComponentType, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { Metrics } from 'react-native-safe-area-context';

import { EARLY_TAPS_GLOBAL, FIRST_FRAME_ATTRIBUTE, PRERENDER_GLOBAL } from './first_frame_marks';

/**
 * The safe areas of the first render. The same in the export's render and in
 * the browser's first (hydrating) render, so that the two match; the
 * provider measures the real ones right after.
 */
export const INITIAL_SAFE_AREA: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Draws the app into #root. Where the page's start script has put the
 * address's page, rendered at export, into the root, the app takes that
 * markup over in place (hydrates it) once the page's own code is in: a press
 * made meanwhile is replayed, and the focus stays where it is. Elsewhere it
 * draws from nothing. At export (the render step's own flag) it renders the
 * address's page to markup instead. `afterStart` runs once the app is drawing.
 */
export function mountApp(
  App: ComponentType,
  firstPage: () => Promise<unknown>,
  afterStart: () => void,
): void {
  const root = document.getElementById('root');
  if (!root) return;
  if ((globalThis as Record<string, unknown>)[PRERENDER_GLOBAL]) {
    void import('./prerender.web').then(({ prerenderInto }) => prerenderInto(App, firstPage));
    return;
  }
  if (!root.hasAttribute(FIRST_FRAME_ATTRIBUTE)) {
    createRoot(root).render(<App />);
    afterStart();
    return;
  }
  const hydrate = () => {
    afterStart();
    // From here on React answers taps (and replays one made while it takes over).
    root.removeAttribute(FIRST_FRAME_ATTRIBUTE);
    hydrateRoot(root, <TakenOver App={App} />, {
      onRecoverableError: (error) => {
        // The markup did not match: React has drawn the page anew, which works, but slower.
        root.setAttribute('data-hydration-error', String((error as Error)?.message ?? error));
        console.error(error);
      },
    });
  };
  // A page whose code failed to load is hydrated all the same: its error page shows.
  firstPage().then(hydrate, hydrate);
}

/** The app, and once it has taken the page over, a press of each control tapped before. */
export function TakenOver({ App }: { App: ComponentType }) {
  useEffect(() => {
    const store = globalThis as Record<string, unknown>;
    const held = store[EARLY_TAPS_GLOBAL];
    delete store[EARLY_TAPS_GLOBAL];
    if (!Array.isArray(held)) return;
    for (const control of held as HTMLElement[]) if (control.isConnected) control.click();
  }, []);
  return <App />;
}
