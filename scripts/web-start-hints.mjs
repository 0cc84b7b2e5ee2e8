#!/usr/bin/env node
// Marks the scripts a web export's page starts with so that Chromium-based
// browsers compile their functions while the script downloads, on a
// background thread, instead of one by one on the main thread as the first
// screen runs them. Which scripts those are is read from the page itself:
// every script its HTML loads or preloads, which its first render needs, and
// whose functions mostly run at once (51–56 % at the welcome screen and a
// place's address). A chunk a later tap loads is left lazy, whatever its
// name: each page's chunk runs well under half of its functions when it is
// drawn (the map's and the place page's 41 %). Other browsers read the mark
// as a comment.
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

/** The export's own scripts that its page loads at start, as paths under `dir`. */
export function startScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [];
  for (const src of scriptsOf(html)) {
    // Only same-origin files of the export: never a path that climbs out of it.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.join(dir, ...decodeURI(src.split(/[?#]/)[0]).split('/'));
    if (file.startsWith(dir + path.sep) && file.endsWith('.js') && existsSync(file)) {
      if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}

/**
 * Puts the mark on the first line of each start script (once); a source map
 * moves one line down with it.
 */
export function markStartScripts(dir) {
  const root = path.resolve(dir);
  const marked = [];
  for (const file of startScripts(root)) {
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
