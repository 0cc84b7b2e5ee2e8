#!/usr/bin/env node
// Runs every benchmark and closes with one table. A benchmark is a
// bench/*.bench.mjs script (run with node); each prints one or more lines
// `BENCH {"name","figures","ratio","goal"}`. The decoder fuzzing run
// (FUZZ_RUNS, default 100,000 values) is a row of its own.
//
//   node bench/run.mjs [word ...]   only the benchmarks whose file name holds a word
//   BENCH_RUNS=n                    repetitions per benchmark (each has its default)
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const FUZZ_TEST = 'src/models/__tests__/decoders.fuzz.test.ts';
const fuzzRuns = Number(process.env.FUZZ_RUNS) || 100_000;

const steps = [];
for (const file of readdirSync(here).sort()) {
  if (file.endsWith('.bench.mjs')) {
    steps.push({ file, cmd: 'node', args: [path.join('bench', file)] });
  }
}
steps.push({
  file: 'decoders.fuzz',
  cmd: 'npx',
  args: ['jest', '--runInBand', FUZZ_TEST],
  env: { FUZZ_RUNS: String(fuzzRuns) },
  fuzz: true,
});

const words = process.argv.slice(2);
const chosen = words.length ? steps.filter((s) => words.some((w) => s.file.includes(w))) : steps;

/** Runs a step, echoing its output, and gives its exit code and stdout. */
function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.file}: ${step.cmd} ${step.args.join(' ')}`);
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => process.stderr.write(d));
    child.on('error', (e) => resolve({ code: -1, out: out + String(e) }));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

function lines(out, tag) {
  return out
    .split('\n')
    .filter((l) => l.startsWith(`${tag} `))
    .map((l) => JSON.parse(l.slice(tag.length + 1)));
}

const rows = [];
let broken = 0;
for (const step of chosen) {
  const { code, out } = await run(step);
  if (step.fuzz) {
    const [fuzz] = lines(out, 'FUZZ');
    const ok = code === 0 && fuzz && fuzz.values >= fuzzRuns;
    if (!ok) broken += 1;
    rows.push({
      name: 'decoder fuzzing, generated JSON values',
      figures: fuzz
        ? `${fuzz.values.toLocaleString('en')} values in ${fuzz.seconds.toFixed(1)} s, ${code === 0 ? 'no failure' : 'FAILED'}`
        : `exit ${code}, no count printed`,
      ratio: '—',
      goal: `≥ ${fuzzRuns.toLocaleString('en')} values, no failure`,
      verdict: ok ? 'pass' : 'FAIL',
    });
    continue;
  }
  const found = lines(out, 'BENCH');
  for (const b of found) {
    rows.push({
      name: b.name,
      figures: b.figures,
      ratio: `${b.ratio.toFixed(2)}×`,
      goal: `≤ ${b.goal.toFixed(1)}×`,
      verdict: b.ratio <= b.goal ? 'pass' : 'MISS',
    });
  }
  if (code !== 0 || found.length === 0) {
    broken += 1;
    rows.push({
      name: step.file,
      figures: `exit ${code}`,
      ratio: '—',
      goal: '—',
      verdict: 'ERROR',
    });
  }
}

const head = {
  name: 'benchmark',
  figures: 'measured',
  ratio: 'ratio',
  goal: 'goal',
  verdict: 'verdict',
};
const cols = Object.keys(head);
const width = Object.fromEntries(
  cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => r[c].length))]),
);
const fmt = (r) => cols.map((c) => r[c].padEnd(width[c])).join(' | ');
console.log(`\n${fmt(head)}\n${cols.map((c) => '-'.repeat(width[c])).join('-|-')}`);
for (const r of rows) console.log(fmt(r));
const met = rows.filter((r) => r.verdict === 'pass').length;
console.log(
  `\n${met} of ${rows.length} rows meet their goal${broken ? `, ${broken} benchmark(s) broken` : ''}`,
);
process.exit(broken ? 1 : 0);
