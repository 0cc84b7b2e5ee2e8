#!/usr/bin/env node
// Turns a web export into an installable web app: links the manifest from the
// page and writes a service worker (scripts/web-sw.js) that precaches the
// export's own files, so a second visit starts with no network. Content server answers and media are
// never cached: offline, the screens show their waiting and error states.
//
//   node scripts/web-pwa.mjs [DIR]      DIR: the web export (default dist)

import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { CSP_FILE } from './web-csp.mjs';

const dir = path.resolve(process.argv[2] ?? 'dist');
const indexPath = path.join(dir, 'index.html');
if (!existsSync(indexPath) || !existsSync(path.join(dir, 'manifest.webmanifest'))) {
  console.error(`${dir} is not a web export (index.html and manifest.webmanifest expected)`);
  process.exit(2);
}

const MARK = '<!-- installable web app -->';
// Registered after load, so the worker's downloads never compete with the start.
const HEAD = `${MARK}
    <link rel="manifest" href="/manifest.webmanifest" />
    <meta name="theme-color" content="#2e7d32" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
    <script>
      if ('serviceWorker' in navigator) {
        addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        });
      }
    </script>
  `;

let html = readFileSync(indexPath, 'utf8');
if (!html.includes(MARK)) {
  if (!html.includes('</head>')) {
    console.error(`${indexPath} has no </head>`);
    process.exit(2);
  }
  html = html.replace('</head>', `${HEAD}</head>`);
  writeFileSync(indexPath, html);
}

// The worker's own code with workbox bundled in; the file list goes in next.
const source = path.join(mkdtempSync(path.join(os.tmpdir(), 'web-sw-')), 'sw.js');
await build({
  entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'web-sw.js')],
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2020',
  define: { 'process.env.NODE_ENV': '"production"' },
  outfile: source,
  logLevel: 'error',
});
const { count, size, warnings } = await injectManifest({
  swSrc: source,
  swDest: path.join(dir, 'sw.js'),
  globDirectory: dir,
  globPatterns: ['**/*'],
  globIgnores: ['sw.js', 'metadata.json', '**/*.map', CSP_FILE],
  // The bundle and the icon font are larger than workbox's default limit.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // No dontCacheBustURLsMatching: every file, hashed names too, gets its
  // content hash as its revision, so what is stored under a name is that content;
  // the worker fetches each with the SHA-256 of its bytes, which the browser checks.
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((entry) => ({
        ...entry,
        integrity: `sha256-${createHash('sha256')
          .update(readFileSync(path.join(dir, decodeURIComponent(entry.url))))
          .digest('base64')}`,
      })),
      warnings: [],
    }),
  ],
});
rmSync(path.dirname(source), { recursive: true, force: true });
for (const w of warnings) console.warn(w);
console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
