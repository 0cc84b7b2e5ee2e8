#!/usr/bin/env node
// Draws every picture the app and the local content server use: backgrounds,
// icon, map pins, place photos with thumbnails, partner logos. Deterministic:
// running it again rewrites the same bytes.
//
//   node scripts/generate-assets.mjs [group ...]   groups: backgrounds icons webapp pins photos logos

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { lakeDistrict, lakeScene, forestScene } from './assets/scenes.mjs';
import { pinSpecs, renderPin } from './assets/pins.mjs';
import { LOGO_NAMES, renderIcon, renderLogo } from './assets/emblems.mjs';
import { PHOTOS } from './assets/photos.mjs';
import { toWebP } from './assets/webp.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PHOTO_SIZE = [800, 600];
// The welcome picture covers a phone screen: 720 × 1280 is sharp enough under
// the tiles on a 2× screen, WebP for those that read it, JPEG for the rest.
const WELCOME_SIZE = [720, 1280];
const THUMB_SIZE = [240, 180];

function write(path, bytes) {
  const full = join(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  console.log(
    `${relative(ROOT, full).padEnd(52)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`,
  );
}

const SCENES = { lake: lakeScene, forest: forestScene, district: lakeDistrict };

const GROUPS = {
  async backgrounds() {
    const welcome = lakeScene(...WELCOME_SIZE, PHOTOS.welcome);
    write('assets/images/welcome_background.jpg', welcome.toJPEG(62, 0.6 / 255));
    write('assets/images/welcome_background.webp', await toWebP(welcome, 60));
    const info = lakeDistrict(1200, 600, PHOTOS.info);
    write('assets/images/info_background.jpg', info.toJPEG(80));
    // The info page's largest picture: the lighter file where the browser reads it.
    write('assets/images/info_background.webp', await toWebP(info, 70));
  },
  async icons() {
    write('assets/icon.png', renderIcon(1024).toPNG({ opaque: true }));
    // The welcome screen shows the icon at 200 × 200: three times that for sharp phone screens.
    write('assets/images/welcome_icon.webp', await toWebP(renderIcon(600), 80));
    write(
      'assets/adaptive-icon.png',
      renderIcon(1024, { background: false, motifScale: 0.78 }).toPNG(),
    );
    write('assets/favicon.png', renderIcon(48, { supersample: 8 }).toPNG({ opaque: true }));
    // The emblem alone: the splash screen lays it on the app's green.
    write('assets/splash-icon.png', renderIcon(600, { background: false }).toPNG());
  },
  // The installable web app's icons; the maskable one keeps its motif inside the
  // centre circle that launchers may crop to.
  webapp() {
    write('public/icons/icon-192.png', renderIcon(192, { supersample: 4 }).toPNG({ opaque: true }));
    write('public/icons/icon-512.png', renderIcon(512).toPNG({ opaque: true }));
    write(
      'public/icons/icon-maskable-512.png',
      renderIcon(512, { motifScale: 0.9 }).toPNG({ opaque: true }),
    );
  },
  pins() {
    for (const spec of pinSpecs()) {
      const name = spec[0];
      write(`assets/pins/${name}.png`, renderPin(spec, 1).toPNG());
      write(`assets/pins/${name}@2x.png`, renderPin(spec, 2).toPNG());
      write(`assets/pins/${name}@3x.png`, renderPin(spec, 3).toPNG());
    }
  },
  photos() {
    for (const [name, preset] of Object.entries(PHOTOS.places)) {
      const picture = SCENES[preset.scene](PHOTO_SIZE[0], PHOTO_SIZE[1], preset);
      write(`content-server/media/places/${name}.jpg`, picture.toJPEG(preset.quality ?? 82));
      write(
        `content-server/media/thumbnails/${name}.jpg`,
        picture.resize(...THUMB_SIZE).toJPEG(80, 0),
      );
    }
  },
  logos() {
    for (const name of LOGO_NAMES)
      write(`content-server/media/logos/${name}.png`, renderLogo(name).toPNG());
  },
};

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!GROUPS[name]) {
    console.error(`unknown group "${name}"; groups: ${Object.keys(GROUPS).join(', ')}`);
    process.exit(2);
  }
}
for (const [name, run] of Object.entries(GROUPS)) {
  if (wanted.length === 0 || wanted.includes(name)) await run();
}
