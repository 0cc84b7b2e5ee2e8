#!/usr/bin/env node
// Lists the packages a web export ships in more than one copy, from the source
// maps of its chunks (`expo export --platform web --source-maps`). A package
// is in two copies when it comes from two installs (a nested node_modules,
// another version) or when the same file of it comes from two of its builds
// (Metro takes a package's CommonJS build for a `require` and its ES build for
// an `import`). An app module in two of the page's chunks is listed as well.
//
//   node scripts/web-duplicates.mjs [DIR]     DIR: the web export (default dist); exit 1 on a duplicate
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of the generated code that each source of a source map accounts for,
 * by its index in `sources`: a segment's bytes run to the next segment of its
 * line (or the line's end). `code` is the chunk the map belongs to.
 * @param {{ sources: string[], mappings: string }} map
 * @param {string} code
 */
export function bytesPerSource(map, code) {
  const bytes = new Array(map.sources.length).fill(0);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? '';
    // [generated column, source index] of each segment; the other fields only advance.
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    segments.forEach(([start, from], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : text.length;
      // Columns count UTF-16 units, as the bytes of a minified chunk nearly always are.
      if (from >= 0) bytes[from] += Math.max(0, end - start);
    });
  });
  return bytes;
}

/** The folder of the export's chunks. */
function chunkFolder(dir) {
  return path.join(dir, '_expo', 'static', 'js', 'web');
}

/**
 * Every module of every chunk of the export: its source path (as the map
 * names it) and the bytes of code it takes in that chunk.
 * @param {string} dir
 * @returns {{ chunk: string, modules: { source: string, bytes: number }[] }[]}
 */
export function chunkModules(dir) {
  const folder = chunkFolder(dir);
  if (!existsSync(folder)) return [];
  const chunks = [];
  for (const name of readdirSync(folder).sort()) {
    if (!name.endsWith('.js')) continue;
    const mapFile = path.join(folder, `${name}.map`);
    if (!existsSync(mapFile)) {
      throw new Error(`${name} has no source map: export with --source-maps`);
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const bytes = bytesPerSource(map, readFileSync(path.join(folder, name), 'utf8'));
    chunks.push({
      chunk: name,
      modules: map.sources.map((source, i) => ({ source, bytes: bytes[i] })),
    });
  }
  return chunks;
}

// Folders that hold one build of a package beside another (CommonJS, ES, …).
const BUILD_FOLDERS = new Set([
  'build',
  'cjs',
  'commonjs',
  'dist',
  'es',
  'es2015',
  'es2017',
  'es2020',
  'es5',
  'es6',
  'esm',
  'esnext',
  'lib',
  'mjs',
  'module',
  'src',
  'umd',
]);

/**
 * Where a module comes from: its package (name and install folder), the
 * build inside it and the file as any build of the package names it. Null
 * for the app's own modules.
 * @param {string} source
 */
export function packageFile(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const nameLength = parts[0].startsWith('@') ? 2 : 1;
  const name = parts.slice(0, nameLength).join('/');
  const inside = parts.slice(nameLength);
  const build = [];
  const rest = [];
  for (const part of inside.slice(0, -1)) {
    if (rest.length === 0 && BUILD_FOLDERS.has(part)) build.push(part);
    else rest.push(part);
  }
  const file = inside[inside.length - 1] ?? '';
  rest.push(file.replace(/\.(c|m)?[jt]sx?$/, ''));
  return {
    name,
    install: source.slice(0, at + 'node_modules/'.length) + name,
    build: build.join('/'),
    file: rest.join('/'),
  };
}

/**
 * The chunks of each program of the export: the page's own (its start
 * scripts and every chunk they load) and each worker, which carries a
 * runtime of its own and shares nothing with the page.
 * @param {{ chunk: string, modules: { source: string }[] }[]} chunks
 */
function programs(chunks) {
  const page = [];
  const workers = [];
  const started = startChunks(chunks.length ? chunks[0].dir : '');
  for (const c of chunks) {
    const ownRuntime = c.modules.some((m) => m.source === '__prelude__');
    if (ownRuntime && !started.has(c.chunk)) workers.push([c]);
    else page.push(c);
  }
  return [page, ...workers];
}

/** The chunk files the export's page loads by itself. */
function startChunks(dir) {
  const html = path.join(dir, 'index.html');
  if (!dir || !existsSync(html)) return new Set();
  const names = [...readFileSync(html, 'utf8').matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)];
  return new Set(names.map(([, src]) => path.basename(src.split(/[?#]/)[0])));
}

/** Whether two files' code is of a size, as two builds of one file are (not a stub and its target). */
function alike(a, b) {
  return a > 0 && b > 0 && Math.min(a, b) * 3 >= Math.max(a, b);
}

/**
 * The packages (and app modules) the export ships more than once: a package
 * from two install folders, a package whose same file comes from two of its
 * builds, an app module in two chunks of the page. Each entry names the
 * package and its copies: where each comes from (install folder and build),
 * how many of its files and bytes the export holds, and in which chunks.
 * Workers are programs of their own: what they share with the page is not
 * counted.
 * @param {string} dir the web export, built with source maps
 * @returns {{ package: string, copies: { from: string, files: number, bytes: number, chunks: string[] }[] }[]}
 */
export function duplicatedModules(dir) {
  const found = [];
  for (const program of programs(chunkModules(dir).map((c) => ({ ...c, dir })))) {
    found.push(...duplicatesIn(program));
  }
  return found;
}

function duplicatesIn(chunks) {
  /** @type {Map<string, Map<string, { files: Set<string>, bytes: number, chunks: Set<string> }>>} */
  const packages = new Map();
  /** @type {Map<string, Set<string>>} package → its install folders */
  const installs = new Map();
  /** @type {Map<string, Map<string, number>>} file of a package → bytes from each copy */
  const filesSeen = new Map();
  /** @type {Map<string, Map<string, number>>} app module → bytes in each chunk */
  const appModules = new Map();
  for (const { chunk, modules } of chunks) {
    for (const { source, bytes } of modules) {
      // Metro's own pieces (the prelude, polyfills) have no path.
      if (!source.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(source)) continue;
      const found = packageFile(source);
      if (!found) {
        const app = appModules.get(source) ?? new Map();
        app.set(chunk, (app.get(chunk) ?? 0) + bytes);
        appModules.set(source, app);
        continue;
      }
      const from = found.build ? `${found.install}/${found.build}` : found.install;
      const copies = packages.get(found.name) ?? new Map();
      packages.set(found.name, copies);
      const copy = copies.get(from) ?? { files: new Set(), bytes: 0, chunks: new Set() };
      copies.set(from, copy);
      copy.files.add(source);
      copy.bytes += bytes;
      copy.chunks.add(chunk);
      const folders = installs.get(found.name) ?? new Set();
      folders.add(found.install);
      installs.set(found.name, folders);
      const key = `${found.install}\0${found.name}\0${found.file}`;
      const seen = filesSeen.get(key) ?? new Map();
      seen.set(from, (seen.get(from) ?? 0) + bytes);
      filesSeen.set(key, seen);
    }
  }
  const duplicated = new Set();
  for (const [name, folders] of installs) if (folders.size > 1) duplicated.add(name);
  for (const [key, seen] of filesSeen) {
    const sizes = [...seen.values()];
    if (sizes.some((a, i) => sizes.some((b, j) => i < j && alike(a, b)))) {
      duplicated.add(key.split('\0')[1]);
    }
  }
  const found = [];
  for (const name of [...duplicated].sort()) {
    found.push({
      package: name,
      copies: [...packages.get(name)].map(([from, copy]) => ({
        from,
        files: copy.files.size,
        bytes: copy.bytes,
        chunks: [...copy.chunks].sort(),
      })),
    });
  }
  for (const [source, app] of appModules) {
    if (app.size < 2) continue;
    found.push({
      package: source,
      copies: [...app].map(([chunk, bytes]) => ({ from: chunk, files: 1, bytes, chunks: [chunk] })),
    });
  }
  return found;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!existsSync(chunkFolder(dir))) {
    console.error(`${dir} is not a web export (no _expo/static/js/web)`);
    process.exit(2);
  }
  const found = duplicatedModules(dir);
  for (const { package: name, copies } of found) {
    console.log(name);
    for (const c of copies) {
      console.log(
        `  ${c.from}: ${c.files} files, ${(c.bytes / 1024).toFixed(1)} KB in ${c.chunks.join(', ')}`,
      );
    }
  }
  console.log(found.length ? `${found.length} duplicated` : 'no module in two copies');
  process.exit(found.length ? 1 : 0);
}
