// Modules that a web export ships more than once, read from its source maps
// (`expo export --source-maps`). Two copies of one module are two files of one
// package at one version that differ only by the build they come from (the
// CommonJS and the ES build, `lib/commonjs/x.js` and `lib/module/x.js`), or
// one file in two chunks, or one package version installed twice. Every
// chunk the page can load is one realm; a worker's bundle is a realm of its
// own (it starts with the runtime, and the page never loads it as a script).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A build folder inside a package: the same module under another of these is another copy of it.
const BUILD_DIR =
  /(^|\/)(lib|dist|build)\/(commonjs|module|cjs|esm|es|es5|es6|es2015|es2017|mjs|umd|typescript)\//;
const BUILD_TOP = /^(commonjs|module|cjs|esm|es|mjs)\//;

/** `{ pkg, dir, inner }` of a source under node_modules (the innermost), else undefined. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const size = parts[0].startsWith('@') ? 2 : 1;
  const pkg = parts.slice(0, size).join('/');
  return {
    pkg,
    dir: source.slice(0, at) + 'node_modules/' + pkg,
    inner: parts.slice(size).join('/'),
  };
}

/** The module a source stands for, the same for each build of it. */
const moduleName = (inner) =>
  inner
    .replace(BUILD_DIR, '$1')
    .replace(BUILD_TOP, '')
    .replace(/\.(c|m)?js$/, '');

/**
 * The modules of the web export in `dir` that it ships more than once, each
 * `{ module, version, copies: [{ chunk, source }] }`; `{ sameVersion: false }`
 * marks one package installed at two versions (two modules, strictly). Reads
 * the project's package.json files next to `root` for the versions.
 * @param {string} dir the export (with source maps)
 * @param {string} root the project the sources are named from
 */
export function duplicatedModules(dir, root) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const maps = readdirSync(js).filter((f) => f.endsWith('.js.map'));
  if (maps.length === 0) throw new Error(`${js}: no source maps (export with --source-maps)`);
  const versions = new Map();
  const versionOf = (pkgDir) => {
    if (!versions.has(pkgDir)) {
      const file = path.join(root, pkgDir, 'package.json');
      versions.set(pkgDir, existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : '?');
    }
    return versions.get(pkgDir);
  };
  const realms = new Map();
  for (const map of maps) {
    const chunk = map.replace(/\.map$/, '');
    const { sources } = JSON.parse(readFileSync(path.join(js, map), 'utf8'));
    const ownRuntime = sources.includes('__prelude__') && !html.includes(chunk);
    const realm = ownRuntime ? chunk : 'page';
    if (!realms.has(realm)) realms.set(realm, []);
    for (const source of sources) realms.get(realm).push({ chunk, source });
  }
  const found = [];
  for (const entries of realms.values()) {
    const byModule = new Map();
    for (const entry of entries) {
      const name = entry.source.replace(/^\/+/, '');
      const p = packageOf(name);
      const key = p ? `${p.pkg}/${moduleName(p.inner)}` : name;
      if (!byModule.has(key)) byModule.set(key, []);
      byModule.get(key).push({ ...entry, version: p ? versionOf(p.dir) : undefined });
    }
    for (const [module, copies] of byModule) {
      if (copies.length < 2) continue;
      const seen = new Set(copies.map((c) => c.version));
      found.push({
        module,
        version: [...seen].join(' and '),
        sameVersion: seen.size === 1 || copies.length > seen.size,
        copies: copies.map(({ chunk, source }) => ({ chunk, source })),
      });
    }
  }
  return found;
}
