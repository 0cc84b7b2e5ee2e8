/* eslint-disable @typescript-eslint/no-require-imports */

// The libraries the first page needs, each set up in a task of its own before
// the app starts (a slow phone spends some 400 ms on them, in one task they
// would hold up taps and scrolling on the page drawn from the HTML). Metro sets
// a module up when it is first required, so the order of these is free.
const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => {
    require('expo');
    require('@react-navigation/native');
    require('@react-navigation/stack');
  },
];

/** Runs `fn` in a task of its own, after whatever is waiting (input, a frame to draw). */
function nextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** Starts the app once its libraries are set up, one task each. */
export function startInStages(start: () => void): void {
  const steps = [...STAGES, start];
  const run = () => {
    steps.shift()!();
    if (steps.length > 0) nextTask(run);
  };
  run();
}
