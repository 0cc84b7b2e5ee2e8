/* eslint-disable @typescript-eslint/no-require-imports */
import { oneTaskEach } from './next_task';

// The libraries the first page needs, each set up in a task of its own before
// the app starts (a slow phone spends some 400 ms on them, in one task they
// would hold up taps and scrolling on the page drawn from the HTML). Metro sets
// a module up when it is first required, so the order of these is free.
const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  // By a named import: a bare require of the toolkit would keep every part of it in the bundle.
  () => require('./toolkit_stage'),
  () => {
    require('expo');
    require('@react-navigation/native');
    require('@react-navigation/stack');
  },
];

/** Starts the app once its libraries are set up, one task each. */
export function startInStages(start: () => void): void {
  // The script's own task has defined every module already.
  void oneTaskEach([...STAGES, start]);
}
