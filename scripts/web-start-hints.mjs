#!/usr/bin/env node
// Marks the scripts that a web export's page compiles ahead so that
// Chromium-based browsers compile their functions while the script
// downloads, on a background thread, instead of one by one on the main thread
// as they first run. Which scripts those are is read from the page itself:
// - every script its HTML loads or preloads, which its first render needs,
//   and whose functions mostly run at once (51–56 % at the welcome screen and
//   a place's address);
// - each page's own code, as the page templates list it: the app fetches it
//   once the browser is idle, so that a page's first opening need not wait
//   for it, and compiling it then, off the main thread, leaves that opening
//   only its drawing (the map's first opening took 0.4 s more without).
// Any other chunk is left lazy, whatever its name. Other browsers read the
// mark as a comment. Run after the pages are rendered into the HTML.
//
//   node scripts/web-start-hints.mjs [DIR]      DIR: the web export (default dist)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The addresses of the scripts an HTML page loads (`<script src>`) or preloads (`<link>` as a script). */
function scriptsOf(html) {
  const addresses = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
  for (const [link] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(link)?.[1].split(/\s+/) ?? [];
    const as = /\bas="([^"]+)"/.exec(link)?.[1];
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    const script = rel.includes('modulepreload') || (rel.includes('preload') && as === 'script');
    if (href && script) addresses.push(href);
  }
  return addresses;
}

/** The page code each rendered page's template lists (`data-chunks`). */
function pageChunksOf(html) {
  return [...html.matchAll(/<template\b[^>]*\bdata-chunks="([^"]*)"/g)].flatMap(([, list]) =>
    list.split(/\s+/).filter(Boolean),
  );
}

/** The export's own files among `addresses`, as paths under `dir`. */
function ownFiles(dir, addresses) {
  const files = [];
  for (const src of addresses) {
    // Only same-origin files of the export: never a path that climbs out of it.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.join(dir, ...decodeURI(src.split(/[?#]/)[0]).split('/'));
    if (file.startsWith(dir + path.sep) && file.endsWith('.js') && existsSync(file)) {
      if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}

/** The export's own scripts that its page loads at start, as paths under `dir`. */
export function startScripts(dir) {
  return ownFiles(dir, scriptsOf(readFileSync(path.join(dir, 'index.html'), 'utf8')));
}

/** The start scripts and each page's own code, as paths under `dir`. */
export function compiledAhead(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return ownFiles(dir, [...scriptsOf(html), ...pageChunksOf(html)]);
}

/**
 * Puts the mark on the first line of each script compiled ahead (once); a
 * source map moves one line down with it.
 */
export function markStartScripts(dir) {
  const root = path.resolve(dir);
  const marked = [];
  for (const file of compiledAhead(root)) {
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
  console.log(`scripts marked for eager compilation: ${marked.join(', ') || 'none new'}`);
}
