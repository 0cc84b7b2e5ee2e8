#!/usr/bin/env node
// Runs every check and test of the repo and closes with one "N passed, N failed" line.
// `node scripts/test-all.mjs --help` lists the steps and how to run one file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const STEPS = {
  typecheck: 'tsc for the phone and the web build (tsconfig.native.json, tsconfig.web.json)',
  lint: 'eslint, with the import and token boundaries',
  format: 'prettier --check',
  jest: 'unit and screen tests (src/, scripts/, content-server/)',
  phone: 'Android and iOS bundles and a store prebuild (scripts/check-phone-builds.mjs)',
  e2e: 'Playwright in Chromium against the web export (e2e/)',
};

const USAGE = `usage: npm test [-- STEP… | PATH… | --help]

Steps, all of them in this order when none is named:
${Object.entries(STEPS)
  .map(([name, what]) => `  ${name.padEnd(10)} ${what}`)
  .join('\n')}

PATH: a jest test file or folder, or a Playwright spec under e2e/; runs only those tests,
and fails when a path matches none.
  npm test -- src/models/__tests__/records.test.ts
  npm test -- e2e/start.spec.ts

Settings: CHROMIUM_PATH (the browser), E2E_WORKERS (Playwright workers, default 6),
E2E_WEB_DIR (where the web export is kept between runs: .e2e/web unless CI is set;
it is built anew when the app's sources change).`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'trail-tests-'));
let passed = 0;
let failed = 0;
const failures = [];

function finish() {
  if (failures.length) console.log(`\nfailed: ${failures.join('; ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

/** Stops before any step runs: one failure, named. */
function stop(message) {
  console.log(`\n${message}`);
  failed += 1;
  failures.push(message.split('\n')[0]);
  finish();
}

const steps = [];
const jestPaths = [];
const e2ePaths = [];
for (const arg of args) {
  if (arg in STEPS) steps.push(arg);
  else if (existsSync(arg)) {
    const rel = path.relative(ROOT, path.resolve(arg));
    (rel === 'e2e' || rel.startsWith('e2e' + path.sep) ? e2ePaths : jestPaths).push(rel || '.');
  } else stop(`"${arg}" is neither a step (${Object.keys(STEPS).join(', ')}) nor a file or folder`);
}
const byPath = jestPaths.length > 0 || e2ePaths.length > 0;
const want = (step) =>
  steps.includes(step) ||
  (!byPath && steps.length === 0) ||
  (step === 'jest' && jestPaths.length > 0) ||
  (step === 'e2e' && e2ePaths.length > 0);

// --- What the steps need, checked before any of them runs -----------------------------

function versionAtLeast(have, want) {
  const a = have.replace(/^v/, '').split('.').map(Number);
  const b = want.split('.').map(Number);
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const minNode = pkg.engines.node.replace(/^>=\s*/, '');
if (!versionAtLeast(process.version, minNode)) {
  stop(
    `Node ${process.version} is too old: the tests need Node ${minNode} or newer (Debian 12's own nodejs is 18;\n` +
      'take Node 20 or 22 from nodejs.org or NodeSource).',
  );
}
if (!existsSync('node_modules/.package-lock.json')) {
  stop('The packages are not installed: run npm install (or npm ci) first.');
}

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

/** Installs Debian packages when this user may (root, or sudo without a password). */
function aptInstall(packages) {
  if (!hasCommand('apt-get')) return false;
  const root = process.getuid?.() === 0;
  if (!root && !(hasCommand('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0))
    return false;
  const as = (cmd) => (root ? cmd : ['sudo', ...cmd]);
  console.log(`installing ${packages.join(', ')} (apt-get)`);
  for (const cmd of [
    ['apt-get', 'update', '-qq'],
    ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...packages],
  ]) {
    const [c, ...rest] = as(cmd);
    if (spawnSync(c, rest, { stdio: 'inherit' }).status !== 0) return false;
  }
  return true;
}

if (want('phone') && !hasCommand('tar')) {
  if (!aptInstall(['tar']) || !hasCommand('tar'))
    stop('tar is missing (the phone build check unpacks the Expo template): apt-get install tar');
}
if (want('e2e') && !findChromium()) {
  if (!aptInstall(['chromium']) || !findChromium()) {
    stop(
      'Chromium is missing (the browser tests drive it; it is never downloaded):\n' +
        '  sudo apt-get install chromium      or set CHROMIUM_PATH to a Chromium or Chrome',
    );
  }
}

// --- The steps -------------------------------------------------------------------------

function run(name, cmd, cmdArgs, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${cmdArgs.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${r.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return r.status === 0;
}

function check(name, cmd, cmdArgs) {
  if (run(name, cmd, cmdArgs)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

if (want('typecheck')) {
  check('typecheck (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
  check('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
}
if (want('lint')) check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
if (want('format')) check('format', 'npx', ['prettier', '--check', '.']);

if (want('jest')) {
  const out = path.join(tmp, 'jest.json');
  const only = steps.includes('jest') ? [] : jestPaths;
  const ok = run('jest', 'npx', [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${out}`,
    ...(only.length ? ['--passWithNoTests', '--', ...only] : []),
  ]);
  const r = readJson(out);
  if (r && only.length && r.numTotalTests === 0) {
    failed += 1;
    failures.push(`jest: no test matched ${only.join(' ')}`);
  } else if (r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
    if (!ok && r.numFailedTests === 0 && !r.numRuntimeErrorTestSuites) failed += 1;
    if (!ok) failures.push('jest');
  } else if (!ok) {
    failed += 1;
    failures.push('jest');
  }
}

if (want('phone')) {
  // Android and iOS bundles, and a store prebuild checked for permissions, texts, names, splash.
  const out = path.join(tmp, 'phone.json');
  const ok = run('phone builds', 'node', ['scripts/check-phone-builds.mjs', '--json', out]);
  const r = readJson(out);
  if (r) {
    passed += r.passed;
    failed += r.failed;
    if (!ok && r.failed === 0) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push('phone builds');
}

/** Playwright's tests with the given outcome, as "file › title". */
function playwrightTests(report, status) {
  const found = [];
  const walk = (suite, file) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === status) found.push(`${spec.file ?? file} › ${spec.title}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, suite.file ?? file);
  };
  for (const suite of report.suites ?? []) walk(suite, suite.file);
  return found;
}

if (want('e2e')) {
  const out = path.join(tmp, 'playwright.json');
  const only = steps.includes('e2e') ? [] : e2ePaths;
  const env = { PW_JSON_OUTPUT: out };
  if (!process.env.E2E_WEB_DIR && !process.env.CI) env.E2E_WEB_DIR = path.join(ROOT, '.e2e/web');
  const ok = run('playwright', 'npx', ['playwright', 'test', ...only], env);
  const r = readJson(out);
  if (r) {
    const s = r.stats ?? {};
    const flaky = playwrightTests(r, 'flaky');
    const total = (s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) + (s.skipped ?? 0);
    if (only.length && total === 0) {
      failed += 1;
      failures.push(`playwright: no test matched ${only.join(' ')}`);
    } else {
      passed += s.expected ?? 0;
      failed += s.unexpected ?? 0;
      if (flaky.length) {
        console.log(`\nflaky (passed only on retry):\n${flaky.map((t) => `  ${t}`).join('\n')}`);
        // In CI a retry must not hide a fault; on a busy desk machine it is counted and named.
        if (process.env.CI) {
          failed += flaky.length;
          failures.push(`flaky: ${flaky.join(', ')}`);
        } else passed += flaky.length;
      }
      if (!ok && !s.unexpected) failed += 1;
      if (!ok) failures.push('playwright');
    }
  } else if (!ok) {
    failed += 1;
    failures.push('playwright');
  }
}

finish();
