#!/usr/bin/env node
// Turns a web export into an installable web app: links the manifest from the
// page and writes a service worker that precaches the export's own files, so a
// second visit starts with no network. Content server answers and media are
// never cached: offline, the screens show their waiting and error states.
//
//   node scripts/web-pwa.mjs [DIR]      DIR: the web export (default dist)

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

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
    <meta name="theme-color" content="#388e3c" />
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

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*'],
  globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map'],
  swDest: path.join(dir, 'sw.js'),
  // The bundle and the icon font are larger than workbox's default limit.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // File names with a content hash need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
  // Page addresses (a place's link, a reload) start the app from the cached page;
  // the content server's paths are never answered from here.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/app(\/|$)/, /^\/media\//],
  // A new export takes over on the next visit and its old files are dropped.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const w of warnings) console.warn(w);
console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
