// Shared by the benchmark scripts: timing, the browser to drive, and the
// result line that bench/run.mjs collects.
import { existsSync } from 'node:fs';
import path from 'node:path';

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

/** Benchmark repetitions: BENCH_RUNS, else the benchmark's own default. */
export const runsOr = (fallback) => Number(process.env.BENCH_RUNS) || fallback;

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH (as e2e/support/chromium.ts). */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * One result row: `BENCH {"name","figures","ratio","goal"}` on a line of its
 * own. `goal` is the largest ratio that passes.
 */
export function report(name, figures, ratio, goal) {
  process.stdout.write(`BENCH ${JSON.stringify({ name, figures, ratio, goal })}\n`);
}
