/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, '../web-export.mjs');

let parent: string;
let dir: string;
beforeEach(() => {
  // The site gets a parent of its own, so that whatever the export puts beside the site folder can
  // be seen and is removed with it. The site folder itself is not created here: the first publish
  // has to cope without one.
  parent = mkdtempSync(path.join(os.tmpdir(), 'web-export-test-'));
  dir = path.join(parent, 'site');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/** Every file under `root` with its text. */
function tree(root: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (rel: string) => {
    for (const entry of readdirSync(path.join(root, rel), { withFileTypes: true })) {
      // Keys are joined with a forward slash to match the literals in the tests. Empty folders
      // leave no entry, so comparing two trees does not notice them.
      const name = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(name);
      else files[name] = readFileSync(path.join(root, name), 'utf8');
    }
  };
  walk('');
  return files;
}

/**
 * publishWeb with a build that writes `files` (or fails once they are
 * written): what it printed, and whether it threw.
 */
function publish(files: Record<string, string>, fail = false) {
  // Both outcomes are printed and the driver ends normally, so a refused publish is a result to
  // check, while a non-zero status means the driver itself broke. With `fail` the error comes
  // after the files are written, which leaves a finished but rejected build to clear away.
  const driver = `
    import { mkdirSync, writeFileSync } from 'node:fs';
    import path from 'node:path';
    const { publishWeb } = await import(${JSON.stringify(script)});
    const files = ${JSON.stringify(files)};
    try {
      await publishWeb(${JSON.stringify(dir)}, async (folder) => {
        for (const [name, text] of Object.entries(files)) {
          mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
          writeFileSync(path.join(folder, name), text);
        }
        if (${fail}) throw new Error('the build failed');
      });
      console.log('published');
    } catch (e) {
      console.log('refused: ' + e.message);
    }`;
  const r = spawnSync('node', ['--input-type=module', '-e', driver], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout.trim();
}

const leftovers = () => readdirSync(parent).filter((name) => name.includes('web-export'));
const withoutList = (files: Record<string, string>) => {
  // The list that the export keeps in the folder is dropped from a copy, so that the remaining
  // files can be compared exactly.
  const { ['.web-export.json']: _list, ...rest } = files;
  return rest;
};

describe('publishing an export into its folder', () => {
  // The two builds share index.html and sw.js with different texts, and each has a script the
  // other lacks. Publishing B over A therefore has to replace, add and remove.
  const A = { 'index.html': 'A', '_expo/a.js': 'a', 'sw.js': 'swA' };
  const B = { 'index.html': 'B', '_expo/b.js': 'b', 'sw.js': 'swB' };

  test('the new export replaces its own files and keeps everyone else’s', () => {
    expect(publish(A)).toBe('published');
    mkdirSync(path.join(dir, 'docs'));
    writeFileSync(path.join(dir, 'docs', 'note.txt'), 'the operator’s');
    writeFileSync(path.join(dir, 'googleabc.html'), 'verification');

    expect(publish(B)).toBe('published');
    // The match is exact, so _expo/a.js from the first export must be gone, while the two files
    // written by hand stay.
    expect(withoutList(tree(dir))).toEqual({
      ...B,
      'docs/note.txt': 'the operator’s',
      'googleabc.html': 'verification',
    });
    expect(leftovers()).toEqual([]);
  });

  // Each case is a function because the table is built before beforeEach has set `dir`.
  test.each([
    ['a failed build', () => publish(B, true), /the build failed/],
    [
      'a file of someone else’s where the export would write',
      () => {
        writeFileSync(path.join(dir, 'robots.txt'), 'mine');
        return publish({ ...B, 'robots.txt': 'theirs' });
      },
      /robots\.txt was not written by export:web/,
    ],
  ])('%s leaves the folder as it was', (_name, run, message) => {
    expect(publish(A)).toBe('published');
    writeFileSync(path.join(dir, 'extra.txt'), 'kept');
    const before = tree(dir);
    const said = run();
    expect(said).toMatch(message);
    // The second case writes robots.txt after `before` was taken, so it is added here, with the
    // text 'mine' to show that the export did not overwrite it. The export's own list is part of
    // the tree and must be unchanged too.
    expect(tree(dir)).toEqual({
      ...before,
      ...(existsSync(path.join(dir, 'robots.txt')) ? { 'robots.txt': 'mine' } : {}),
    });
    expect(leftovers()).toEqual([]);
  });

  // With no list in the folder, index.html is overwritten rather than refused, and old-chunk.js
  // stays although the new build does not have it.
  test('a folder exported before the list existed: the files the export writes are replaced, the rest kept', () => {
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'index.html'), 'old');
    writeFileSync(path.join(dir, 'old-chunk.js'), 'old chunk');
    expect(publish(B)).toBe('published');
    expect(withoutList(tree(dir))).toEqual({ ...B, 'old-chunk.js': 'old chunk' });
  });
});

// The exit codes follow the shell's convention of 128 plus the signal's number: 2 gives 130, 15
// gives 143.
test.each([
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)(
  'npm run export:web ended by %s mid-build leaves the folder as it was (exit %d)',
  async (signal, code) => {
    mkdirSync(path.join(dir, '_expo'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), 'the published page');
    writeFileSync(path.join(dir, '_expo', 'index-1.js'), 'its script');
    writeFileSync(path.join(dir, 'operator.txt'), 'a file of the operator’s');
    const before = tree(dir);

    const child = spawn('node', [script, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Mid-build: the export has started writing beside the folder.
    const started = Date.now();
    // Looks every 100 ms for a work folder that already has something in it, for up to two
    // minutes. The test's own limit of three minutes leaves room for the steps after that.
    while (!leftovers().some((name) => readdirSync(path.join(parent, name)).length > 0)) {
      if (Date.now() - started > 120_000) throw new Error(`the build never started:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Gives the build time to get going, so that the signal arrives in the middle of its work.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    child.kill(signal);
    // A process killed by the signal itself would report null here, so the number shows that the
    // script caught it and chose its exit code.
    expect(await exited).toBe(code);
    // Nothing it started goes on writing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const running = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
    // The temporary folder's name is unique to this test, so a command line that contains it
    // belongs to a process left over from this run.
    expect(running.split('\n').filter((line) => line.includes(parent))).toEqual([]);
    expect(output).toContain(`interrupted (${signal})`);
    expect(tree(dir)).toEqual(before);
    expect(leftovers()).toEqual([]);
  },
  180_000,
);
