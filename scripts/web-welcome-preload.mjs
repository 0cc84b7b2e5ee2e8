#!/usr/bin/env node
// Lets the browser fetch the welcome screen's icon, its largest picture, while
// the scripts download, instead of once they have run and drawn the screen.
// Only at the welcome screen's own address: a page opened from its address
// shows the welcome screen later, and its pictures then (see welcome.tsx).
//
//   node scripts/web-welcome-preload.mjs [DIR]      DIR: the web export (default dist)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = '<!-- welcome icon -->';
const ICON = /^welcome_icon\.[0-9a-f]{32}\.webp$/;

const dir = path.resolve(process.argv[2] ?? 'dist');
const indexPath = path.join(dir, 'index.html');
const images = path.join(dir, 'assets', 'assets', 'images');
if (!existsSync(indexPath) || !existsSync(images)) {
  console.error(
    `${dir} is not a web export of the app (index.html and assets/assets/images expected)`,
  );
  process.exit(2);
}
const icons = readdirSync(images).filter((f) => ICON.test(f));
if (icons.length !== 1) {
  console.error(`expected one welcome icon in ${images}, found ${icons.length}`);
  process.exit(2);
}
const href = `/assets/assets/images/${icons[0]}`;

let html = readFileSync(indexPath, 'utf8');
if (!html.includes(MARK)) {
  const head = `${MARK}
    <script>
      if (location.pathname === '/') {
        var icon = document.createElement('link');
        icon.rel = 'preload';
        icon.as = 'image';
        icon.type = 'image/webp';
        icon.fetchPriority = 'high';
        icon.href = ${JSON.stringify(href)};
        document.head.appendChild(icon);
      }
    </script>
  `;
  html = html.replace('</head>', `${head}</head>`);
  writeFileSync(indexPath, html);
}
console.log(`welcome icon fetched with the scripts: ${href}`);
