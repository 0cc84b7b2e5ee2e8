#!/usr/bin/env node
// Runs every check and test of the repo and closes with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'trail-tests-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${r.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return r.status === 0;
}

function check(name, cmd, args) {
  if (run(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

if (want('typecheck')) {
  check('typecheck (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
  check('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
}
if (want('lint')) check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
if (want('format')) check('format', 'npx', ['prettier', '--check', '.']);

if (want('jest')) {
  const out = path.join(tmp, 'jest.json');
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
    if (!ok && r.numFailedTests === 0) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push('jest');
}

if (want('phone')) {
  // Android and iOS bundles, and a store prebuild checked for permissions, texts, names, splash.
  const out = path.join(tmp, 'phone.json');
  const ok = run('phone builds', 'node', ['scripts/check-phone-builds.mjs', '--json', out]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.passed;
    failed += r.failed;
    if (!ok && r.failed === 0) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push('phone builds');
}

if (want('e2e')) {
  const out = path.join(tmp, 'playwright.json');
  const ok = run('playwright', 'npx', ['playwright', 'test'], { PW_JSON_OUTPUT: out });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected ?? 0;
    if (!ok && !r.stats.unexpected) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push('playwright');
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
