#!/usr/bin/env node
// Marks the scripts a web export's page starts with so that Chromium-based
// browsers compile their functions while the script downloads, on a
// background thread, instead of one by one on the main thread as the first
// screen runs them. The start scripts hold only what the welcome screen
// draws, so nearly all of their functions run at once anyway; so do the
// chunks of the gesture and animation libraries and of the map; other pages
// loaded later are left lazy. Other browsers read the mark as a comment.
//
//   node scripts/web-start-hints.mjs [DIR]      DIR: the web export (default dist)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The export's own scripts that its page loads at start, as paths under `dir`. */
export function startScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    // Only same-origin files of the export: never a path that climbs out of it.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.join(dir, ...decodeURI(src.split(/[?#]/)[0]).split('/'));
    if (file.startsWith(dir + path.sep) && file.endsWith('.js') && existsSync(file)) {
      files.push(file);
    }
  }
  return files;
}

// Chunks loaded later whose code, too, runs nearly all at once: the gesture and
// animation libraries are set up whole as soon as they arrive, and the map
// page's chunk is mostly the map library, set up whole by the map it draws.
const SET_UP_WHOLE = /^(motion|home)-[0-9a-f]+\.js$/;

/** The later chunks of the export that are set up whole when they arrive. */
function wholeChunks(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return [];
  return readdirSync(js)
    .filter((name) => SET_UP_WHOLE.test(name))
    .map((name) => path.join(js, name));
}

/**
 * Puts the mark on the first line of each start script and of each chunk set
 * up whole (once); a source map moves one line down with it.
 */
export function markStartScripts(dir) {
  const root = path.resolve(dir);
  const marked = [];
  for (const file of [...startScripts(root), ...wholeChunks(root)]) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT + '\n')) continue;
    writeFileSync(file, `${HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings === 'string') {
        map.mappings = ';' + map.mappings;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    marked.push(path.relative(root, file));
  }
  return marked;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.error(`${dir} is not a web export (index.html expected)`);
    process.exit(2);
  }
  const marked = markStartScripts(dir);
  console.log(`start scripts marked for eager compilation: ${marked.join(', ') || 'none new'}`);
}
