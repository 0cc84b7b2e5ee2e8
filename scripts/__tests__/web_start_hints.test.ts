/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const script = path.resolve(__dirname, '../web-start-hints.mjs');

let parent: string;
let dir: string;
beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'start-hints-'));
  dir = path.join(parent, 'web');
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head>
      <script src="https://cdn.example.org/other.js"></script>
      <script src="/../outside.js"></script>
      <link as="script" href="/_expo/static/js/web/place_pages-1e2f.js" rel="preload">
      <link rel="modulepreload" href="/_expo/static/js/web/boot-3a4b.js">
      <link rel="preload" href="/_expo/static/js/web/styles.css" as="style">
      <link rel="prefetch" href="/_expo/static/js/web/boards.js" as="script">
    </head><body>
      <template data-page="Home" data-chunks="/_expo/static/js/web/home-2c3d.js /../outside.js"><main></main></template>
      <script src="/_expo/static/js/web/runtime.js" defer></script>
      <script src="/_expo/static/js/web/index.js" defer></script>
    </body></html>`,
  );
  for (const name of ['runtime', 'index', 'place_pages-1e2f', 'boot-3a4b', 'boards', 'home-2c3d']) {
    writeFileSync(path.join(js, `${name}.js`), `__d(function(){/* ${name} */});\n`);
  }
  writeFileSync(path.join(js, 'index.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  writeFileSync(path.join(parent, 'outside.js'), 'outside();\n');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const run = () => spawnSync('node', [script, dir], { encoding: 'utf8' });
const read = (name: string) => readFileSync(path.join(dir, '_expo/static/js/web', name), 'utf8');

test("marks the scripts the page starts with and the pages' own code, once, and nothing else", () => {
  expect(run().status).toBe(0);
  expect(run().status).toBe(0);
  expect(read('runtime.js')).toBe(`${HINT}\n__d(function(){/* runtime */});\n`);
  expect(read('index.js').startsWith(`${HINT}\n__d(`)).toBe(true);
  expect(read('index.js').split(HINT)).toHaveLength(2);
  // What the page preloads for its first render is a start script too, whatever its name.
  expect(read('place_pages-1e2f.js')).toBe(`${HINT}\n__d(function(){/* place_pages-1e2f */});\n`);
  expect(read('boot-3a4b.js')).toBe(`${HINT}\n__d(function(){/* boot-3a4b */});\n`);
  // A page's own code, which the app fetches once idle, is compiled as it arrives too.
  expect(read('home-2c3d.js')).toBe(`${HINT}\n__d(function(){/* home-2c3d */});\n`);
  // Any other chunk (one only fetched ahead for later) stays lazy, whatever its name;
  // a path that climbs out of the export is never touched.
  expect(read('boards.js')).toBe('__d(function(){/* boards */});\n');
  expect(readFileSync(path.join(parent, 'outside.js'), 'utf8')).toBe('outside();\n');
  // The source map follows its script one line down.
  expect(JSON.parse(read('index.js.map')).mappings).toBe(';AAAA');
});

test('a folder that is no web export is refused', () => {
  rmSync(path.join(dir, 'index.html'));
  const r = run();
  expect(r.status).toBe(2);
  expect(r.stderr).toMatch(/not a web export/);
});
