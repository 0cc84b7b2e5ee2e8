#!/usr/bin/env node
// Writes the files a phone fetches from the web app's host before it opens the
// host's place links in the installed app: /.well-known/assetlinks.json
// (Android) and /.well-known/apple-app-site-association (iOS). The settings
// are the build's: WEB_APP_URL, ANDROID_CERT_SHA256, IOS_TEAM_ID (and the app
// ids, ANDROID_PACKAGE and IOS_BUNDLE_IDENTIFIER). Without WEB_APP_URL it
// writes nothing.
//
//   node scripts/web-app-links.mjs [DIR]      DIR: the web export (default dist)

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const dir = path.resolve(process.argv[2] ?? 'dist');
if (!existsSync(path.join(dir, 'index.html'))) {
  console.error(`${dir} is not a web export (index.html expected)`);
  process.exit(2);
}

const { appLinkFiles } = await tsImport('../app.config.ts', import.meta.url);
let files;
try {
  files = appLinkFiles(process.env);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
if (!files) {
  console.log('web-app-links: no WEB_APP_URL, so no app links');
  process.exit(0);
}
const wellKnown = path.join(dir, '.well-known');
mkdirSync(wellKnown, { recursive: true });
for (const [name, body] of Object.entries(files)) {
  writeFileSync(path.join(wellKnown, name), JSON.stringify(body, null, 2) + '\n');
  console.log(`web-app-links: wrote .well-known/${name}`);
}
