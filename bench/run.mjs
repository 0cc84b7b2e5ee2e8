#!/usr/bin/env node
// Runs every benchmark and closes with one table; exits 1 when any row misses
// its goal or a benchmark breaks. A benchmark is a bench/*.bench.mjs script
// (run with node); each prints one or more lines `BENCH {...}` (see report()
// in bench/support.mjs). The decoder fuzzing run (FUZZ_RUNS, default 100,000
// values) is a row of its own.
//
//   node bench/run.mjs [word ...]   only the benchmarks whose file name holds a word
//   BENCH_RUNS=n                    repetitions per benchmark (each has its default)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/free_port.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const FUZZ_TEST = 'src/models/__tests__/decoders.fuzz.test.ts';
const fuzzRuns = Number(process.env.FUZZ_RUNS) || 100_000;

const began = Date.now();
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

// One content server port for every benchmark, so that they can all use the
// same app export, built once in this run (bench/support.mjs exportWeb).
const exports = mkdtempSync(path.join(os.tmpdir(), 'bench-exports-'));
const shared = { BENCH_PORT: String(await freePort()), BENCH_EXPORTS: exports };
const cleanUp = () => rmSync(exports, { recursive: true, force: true });
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

/** Runs a step, echoing its output, and gives its exit code and stdout. */
function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.file}: ${step.cmd} ${step.args.join(' ')}`);
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...process.env, ...shared, ...step.env },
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

const units = {
  '×': (v) => `${v.toFixed(2)}×`,
  ms: (v) => `${Math.round(v)} ms`,
  s: (v) => `${v.toFixed(2)} s`,
  score: (v) => `${Math.round(v)}`,
  n: (v) => `${Math.round(v)}`,
  '': (v) => v.toFixed(3),
};
const goalText = (v, unit) =>
  ({ '×': `${v}×`, ms: `${v} ms`, s: `${v} s`, score: `${v}`, n: `${v}`, '': `${v}` })[unit];

/** A table row from a BENCH line; a row that is not a finite figure is an error. */
function toRow(b) {
  const show = units[b.unit] ?? units[''];
  const ok = Number.isFinite(b.value) && Number.isFinite(b.goal);
  const met = ok && (b.atLeast ? b.value >= b.goal : b.value <= b.goal);
  return {
    name: b.name,
    figures: b.figures,
    value: ok ? show(b.value) : String(b.value),
    goal: `${b.atLeast ? '≥' : '≤'} ${goalText(b.goal, b.unit) ?? b.goal}`,
    verdict: !ok ? 'ERROR' : met ? 'pass' : 'MISS',
  };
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
      value: fuzz ? fuzz.values.toLocaleString('en') : '—',
      goal: `≥ ${fuzzRuns.toLocaleString('en')}`,
      verdict: ok ? 'pass' : 'FAIL',
    });
    continue;
  }
  const found = lines(out, 'BENCH');
  rows.push(...found.map(toRow));
  if (code !== 0 || found.length === 0) {
    broken += 1;
    rows.push({
      name: step.file,
      figures: `exit ${code}`,
      value: '—',
      goal: '—',
      verdict: 'ERROR',
    });
  }
}

// The table fits 100 columns: the name and the figures wrap inside theirs.
const head = {
  name: 'benchmark',
  figures: 'measured',
  value: 'value',
  goal: 'goal',
  verdict: 'verdict',
};
const cols = Object.keys(head);
const width = { name: 26, figures: 37, value: 9, goal: 9, verdict: 7 };

/** Words of `text` in lines of at most `n` characters (a longer word is cut). */
function wrap(text, n) {
  const out = [];
  let line = '';
  for (let word of text.split(/\s+/).filter(Boolean)) {
    while (word.length > n) {
      if (line) out.push(line);
      out.push(word.slice(0, n));
      word = word.slice(n);
      line = '';
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= n) line += ` ${word}`;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line || !out.length) out.push(line);
  return out;
}

function fmt(r) {
  const cells = cols.map((c) => wrap(r[c], width[c]));
  const height = Math.max(...cells.map((c) => c.length));
  const out = [];
  for (let i = 0; i < height; i++) {
    out.push(
      cols
        .map((c, k) => (cells[k][i] ?? '').padEnd(width[c]))
        .join(' | ')
        .trimEnd(),
    );
  }
  return out.join('\n');
}

const rule = cols.map((c) => '-'.repeat(width[c])).join('-|-');
console.log(`\n${fmt(head)}\n${rule}`);
const gap = cols
  .map((c) => ' '.repeat(width[c]))
  .join(' | ')
  .trimEnd();
console.log(rows.map(fmt).join(`\n${gap}\n`));
const met = rows.filter((r) => r.verdict === 'pass').length;
const missed = rows.length - met;
const minutes = ((Date.now() - began) / 60_000).toFixed(1);
console.log(
  `\n${met} of ${rows.length} rows meet their goal${broken ? `, ${broken} benchmark(s) broken` : ''}` +
    ` (${minutes} min)`,
);
process.exit(broken || missed ? 1 : 0);
