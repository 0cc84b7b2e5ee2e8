import type { ComponentType } from 'react';
import { prerender } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import { contentServerBaseUrl } from '../config';
import { TakenOver } from './app_root.web';
import { PRERENDERED_GLOBAL } from './first_frame_marks';

/** What the export's render step takes from the page. */
export interface Prerendered {
  /** The address's page as the app draws it before any content has arrived. */
  html: string;
  /** The style rules that markup uses, as react-native-web keeps them. */
  css: string;
  /** The page's own code (chunks' paths), which its start script asks for with the HTML. */
  chunks: string[];
  /** What the page's start script needs of the build's settings. */
  settings: { contentServerUrl: string };
}

/**
 * The export's render step: the app rendered to markup at the page's address,
 * once the page's code is in (every late module resolved), with no content
 * (requests start only once mounted). Left in a global for the step to read.
 */
export async function prerenderInto(
  App: ComponentType,
  firstPage: () => Promise<unknown>,
): Promise<void> {
  const before = scriptsLoaded();
  await firstPage();
  const chunks = scriptsLoaded().filter((src) => !before.includes(src));
  // The same tree the browser hydrates.
  const { prelude } = await prerender(<TakenOver App={App} />);
  const html = await new Response(prelude).text();
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  const result: Prerendered = {
    html,
    css: sheet.textContent,
    chunks,
    settings: { contentServerUrl: contentServerBaseUrl() },
  };
  (globalThis as Record<string, unknown>)[PRERENDERED_GLOBAL] = result;
}

function scriptsLoaded(): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
    .map((e) => new URL(e.name).pathname);
}
