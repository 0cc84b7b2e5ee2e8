import { chromiumPath } from '../../scripts/chromium.mjs';

/** The browser every test drives: quiet (no background traffic), with any further switches of a suite. */
export function chromiumLaunch(...extraArgs: string[]) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  };
}
