/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The test command picks what to run from its arguments; a slip must not pass as green.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../..');

function testCommand(...args: string[]) {
  const r = spawnSync('node', ['scripts/test-all.mjs', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '' },
  });
  const lines = r.stdout.trim().split('\n');
  return { status: r.status, out: r.stdout + r.stderr, last: lines[lines.length - 1] };
}

describe('npm test -- <path>', () => {
  test.each([
    ['a file that does not exist', 'src/no_such.test.ts'],
    ['a misspelt step', 'lnt'],
    ['a file that holds no test', 'README.md'],
  ])('fails on %s', (_name, arg) => {
    const r = testCommand(arg);
    expect(r.status).toBe(1);
    expect(r.last).toBe('0 passed, 1 failed');
  });

  test('runs only the tests of the file it is given', () => {
    const r = testCommand('scripts/__tests__/web_start_hints.test.ts');
    expect(r.status).toBe(0);
    expect(r.last).toMatch(/^[1-9]\d* passed, 0 failed$/);
    expect(r.out).toContain('web_start_hints.test.ts');
    expect(r.out).not.toContain('=== typecheck');
    expect(r.out).not.toMatch(/Test Suites: [2-9]/);
  });

  test('--help lists every step', () => {
    const r = testCommand('--help');
    expect(r.status).toBe(0);
    for (const step of ['typecheck', 'lint', 'format', 'jest', 'phone', 'e2e']) {
      expect(r.out).toMatch(new RegExp(`^  ${step} `, 'm'));
    }
  });
});
