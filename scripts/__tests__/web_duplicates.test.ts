/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, '../web-duplicates.mjs');

/** `duplicatedModules(dir)`, called as the bench calls it (the script is an ES module). */
function duplicatedModules(dir: string): {
  package: string;
  copies: { from: string; bytes: number }[];
}[] {
  const r = spawnSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { duplicatedModules } from ${JSON.stringify(script)};
       console.log(JSON.stringify(duplicatedModules(process.argv[1])));`,
      dir,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function vlq(value: number): string {
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** A chunk whose line i is `bytes[i]` characters of code from `sources[i]`. */
function chunk(dir: string, name: string, modules: [string, number][]) {
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  const code = modules.map(([, bytes]) => 'x'.repeat(bytes)).join('\n');
  // One segment per line, at column 0, each from the next source.
  const mappings = modules.map((_, i) => `A${vlq(i === 0 ? 0 : 1)}AA`).join(';');
  writeFileSync(path.join(js, `${name}.js`), code);
  writeFileSync(
    path.join(js, `${name}.js.map`),
    JSON.stringify({ version: 3, sources: modules.map(([s]) => s), names: [], mappings }),
  );
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'duplicates-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<script src="/_expo/static/js/web/runtime.js"></script><script src="/_expo/static/js/web/index.js"></script>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const nm = '/app/node_modules';

test('lists a package in two builds or two installs, and an app module in two chunks of the page', () => {
  chunk(dir, 'runtime', [['__prelude__', 50]]);
  chunk(dir, 'index', [
    ['/app/src/models/place.ts', 400],
    [`${nm}/color/index.js`, 5000],
    [`${nm}/react-native-paper/node_modules/color/index.js`, 5200],
    // A root file that forwards to the real one: no second copy.
    [`${nm}/styleq/transform-localize-style.js`, 40],
    [`${nm}/styleq/dist/transform-localize-style.js`, 900],
  ]);
  chunk(dir, 'camera', [
    [`${nm}/barcode-detector/dist/cjs/index.js`, 3000],
    ['/app/src/models/place.ts', 400],
  ]);
  chunk(dir, 'scanner', [[`${nm}/barcode-detector/dist/es/index.js`, 3100]]);
  // A worker is a program of its own: sharing the records with the page is no copy.
  chunk(dir, 'places_worker', [
    ['__prelude__', 50],
    ['/app/src/models/place.ts', 400],
  ]);
  const found = duplicatedModules(dir);
  expect(found.map((f) => f.package)).toEqual([
    'barcode-detector',
    'color',
    '/app/src/models/place.ts',
  ]);
  expect(found[0].copies).toEqual([
    expect.objectContaining({ from: `${nm}/barcode-detector/dist/cjs`, bytes: 3000 }),
    expect.objectContaining({ from: `${nm}/barcode-detector/dist/es`, bytes: 3100 }),
  ]);
  expect(found[2].copies.map((c) => c.from)).toEqual(['camera.js', 'index.js']);
  // On the command line: one line per copy, and a failing exit.
  const cli = spawnSync('node', [script, dir], { encoding: 'utf8' });
  expect(cli.status).toBe(1);
  expect(cli.stdout).toMatch(/barcode-detector\n.*dist\/cjs: 1 files, 2\.9 KB in camera\.js/);
});

test('an export with one copy of everything lists nothing; one without source maps is refused', () => {
  chunk(dir, 'index', [
    [`${nm}/react-native-web/dist/index.js`, 800],
    [`${nm}/react-native-web/dist/exports/View/index.js`, 900],
  ]);
  expect(duplicatedModules(dir)).toEqual([]);
  expect(spawnSync('node', [script, dir]).status).toBe(0);
  writeFileSync(path.join(dir, '_expo/static/js/web/extra.js'), 'x');
  expect(() => duplicatedModules(dir)).toThrow(/source-maps/);
});
