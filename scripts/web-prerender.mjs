#!/usr/bin/env node
// Renders each page's first frame into index.html: the app's own markup, drawn
// by the app itself (react-dom's static render, in Chromium, at the page's
// address, before any content has arrived), which the app then takes over in
// place. Its controls are real links, so a tap works even before the scripts
// have run. A small start script (src/boot, bundled here) puts the address's
// page into #root before the first paint, asks for that page's code and for
// the content it starts with.
//
//   node scripts/web-prerender.mjs [DIR]      DIR: the web export (default dist)
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- first frames -->';
// Any place's address takes the frame of this one: the waiting page shows no id.
const PROBE_ID = 'first-frame-probe';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/** The export's file for a request path, or undefined (never a path outside it). */
function fileOf(dir, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.join(dir, ...rel.split('/'));
  if (!file.startsWith(dir + path.sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** The export on loopback: its files, and index.html for any other path. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const file = fileOf(dir, pathname) ?? path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A module of the app's own TypeScript, bundled for this script. */
async function appModule(file) {
  const out = await build({
    entryPoints: [path.join(repoRoot, file)],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  return import(
    `data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`
  );
}

/** The page's start script, with its settings. */
async function startScript(settings) {
  const out = await build({
    entryPoints: [path.join(repoRoot, 'src/boot/entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    minify: true,
    write: false,
    define: { FIRST_FRAME_SETTINGS: JSON.stringify(settings) },
  });
  return out.outputFiles[0].text.trim();
}

/** The app rendered at `address`, with the code it loaded for that page. */
async function render(browser, origin, dir, address, { PRERENDER_GLOBAL, PRERENDERED_GLOBAL }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'pl-PL',
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript((flag) => {
      window[flag] = true;
    }, PRERENDER_GLOBAL);
    // Only the export's own files: content, photos and tiles are never answered.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origin) return route.continue();
      return undefined;
    });
    await page.goto(origin + address, { waitUntil: 'commit' });
    const rendered = await page
      .waitForFunction((name) => window[name], PRERENDERED_GLOBAL, { timeout: 60_000 })
      .then((handle) => handle.jsonValue())
      .catch((e) => {
        throw new Error(`${address}: not rendered (${errors.join('; ') || e.message})`);
      });
    return rendered;
  } finally {
    await context.close();
  }
}

const attr = (s) => s.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
const inScript = (s) => s.replaceAll('</', '<\\/');

async function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const indexPath = path.join(dir, 'index.html');
  if (!existsSync(indexPath)) {
    console.error(`${dir} is not a web export (index.html expected)`);
    process.exit(2);
  }
  let html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) {
    console.log('first frames: drawn already');
    return;
  }
  if (!html.includes('<div id="root"></div>')) {
    console.error(`${indexPath} has no empty <div id="root"></div>`);
    process.exit(2);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    // The app works the same without; its pages then wait for the scripts.
    console.warn(
      'first frames: no Chromium (apt-get install chromium, or CHROMIUM_PATH): published without',
    );
    return;
  }
  const { PAGE_PATHS, addressOf } = await appModule('src/navigation/addresses.ts');
  // The render step's flag and where it finds the result, as the app names them.
  const marks = await appModule('src/platform/first_frame_marks.ts');
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const frames = [];
  let settings;
  try {
    for (const name of Object.keys(PAGE_PATHS)) {
      const address = addressOf({ name, placeId: PROBE_ID });
      const frame = await render(browser, origin, dir, address, marks);
      if (frame.html.includes(PROBE_ID)) throw new Error(`${address}: the page shows its id`);
      settings ??= frame.settings;
      frames.push({ name, ...frame });
    }
  } finally {
    await browser.close();
    server.close();
  }
  const templates = frames
    .map(
      (f) =>
        `<template data-page="${attr(f.name)}" data-chunks="${attr(f.chunks.join(' '))}">` +
        `<style id="react-native-stylesheet">${f.css}</style>${f.html}</template>`,
    )
    .join('\n    ');
  const script = `<script>${inScript(await startScript(settings))}</script>`;
  html = html.replace(
    '<div id="root"></div>',
    `<div id="root"></div>\n    ${MARK}\n    ${templates}\n    ${script}`,
  );
  writeFileSync(indexPath, html);
  const kb = (s) => `${(Buffer.byteLength(s) / 1024).toFixed(1)} KB`;
  console.log(
    `first frames: ${frames.map((f) => `${f.name} ${kb(f.html)} + style ${kb(f.css)}`).join(', ')}; start script ${kb(script)}`,
  );
  for (const f of frames) console.log(`  ${f.name} loads ${f.chunks.join(', ') || 'no chunk'}`);
}

await main();
