/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reason } from '../common';

/**
 * Checks how reason words a caught value as one Polish sentence, with the path and error code
 * where the error has them. Failures that are easy to provoke come from real file system calls
 * inside one temporary directory, shared by the tests and removed at the end. The others are built
 * by hand with the same fields. Each table row pairs a function that makes the error with the
 * pattern its sentence must match.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'staff-errors-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const thrown = (work: () => unknown): unknown => {
  try {
    work();
  } catch (e) {
    return e;
  }
  // Stands after the try block, so its own catch cannot swallow it: work that unexpectedly
  // succeeds fails the test.
  throw new Error('nothing thrown');
};
/**
 * The message holds the word English, so a sentence that copied it would fail the check on
 * leftover English.
 */
const system = (code: string, syscall: string, file: string) =>
  Object.assign(new Error(`${code}: English text, ${syscall} '${file}'`), {
    code,
    syscall,
    path: file,
  });

test.each<[string, () => unknown, RegExp]>([
  [
    'ENOENT',
    () => thrown(() => readFileSync(path.join(dir, 'none'))),
    /^.*\/none nie istnieje \(ENOENT\)$/,
  ],
  [
    'EISDIR',
    () => thrown(() => writeFileSync(dir, 'x')),
    /jest katalogiem, a nie plikiem \(EISDIR\)$/,
  ],
  [
    'EEXIST',
    () => {
      // Outside thrown, because this first call must succeed; only the repeat meets an existing
      // directory.
      mkdirSync(path.join(dir, 'taken'));
      return thrown(() => mkdirSync(path.join(dir, 'taken')));
    },
    /\/taken już istnieje \(EEXIST\)$/,
  ],
  [
    'ENOTDIR',
    () => {
      // A regular file used as a parent directory makes the rename fail with ENOTDIR, and the
      // source path is the one expected in the sentence.
      writeFileSync(path.join(dir, 'file'), '');
      return thrown(() => renameSync(path.join(dir, 'file', 'x'), path.join(dir, 'y')));
    },
    /\/file\/x \(albo katalog nad nim\) nie jest katalogiem \(ENOTDIR\)$/,
  ],
  [
    'ENOSPC',
    () => system('ENOSPC', 'write', '/mnt/x.pdf'),
    /^brak miejsca na dysku przy zapisie \/mnt\/x\.pdf \(ENOSPC\)$/,
  ],
  ['EXDEV', () => system('EXDEV', 'rename', '/mnt/a'), /^\/mnt\/a leży na innym systemie plików/],
  [
    'an unknown code',
    () => system('EWHATEVER', 'open', '/mnt/b'),
    /^błąd systemu plików przy \/mnt\/b \(EWHATEVER\)$/,
  ],
  [
    'a RangeError',
    () => new RangeError('Invalid string length'),
    /^dane są za duże, by je przetworzyć$/,
  ],
  ['a TypeError', () => new TypeError('x is not a function'), /^nieoczekiwany błąd \(TypeError\)$/],
])('%s reads as one Polish sentence naming the path, no English', (_name, make, sentence) => {
  const text = reason(make());
  expect(text).toMatch(sentence);
  expect(text).not.toMatch(/English|no such|is a directory|Invalid|function/);
});

test('a failed write that names no path is told with the file the caller names', () => {
  // With no path field, the second argument of reason is the one place the file name can come
  // from.
  const e = Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    syscall: 'write',
  });
  expect(reason(e, '/mnt/tablice.pdf')).toBe(
    'brak miejsca na dysku przy zapisie /mnt/tablice.pdf (ENOSPC)',
  );
});
