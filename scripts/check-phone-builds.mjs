#!/usr/bin/env node
// Proves the phone builds without a phone: exports the Android and iOS bundles,
// then runs a store (production) prebuild with dummy keys in a scratch copy and
// checks what the stores see: permissions, iOS usage texts, names and splash,
// app links, the JavaScript engine and export compliance; and runs `expo config`
// once for each rule the store builds' guard holds.
//
// A preview prebuild (Android only) checks what the testers' APK is built for.
//
//   node scripts/check-phone-builds.mjs [--json FILE]
//
// Prints one line per check and, with --json, writes { passed, failed, checks }.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const APP_NAME = 'Ścieżka Edukacyjna Instytutu Velmorskiego';
const BRAND_GREEN = '#388E3C';
const ALLOWED_ANDROID = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  // Granted at install, no prompt: the picture loader and the map watch the connection.
  'android.permission.ACCESS_NETWORK_STATE',
];
// What preview and production builds compile for: phones only, no emulators.
const STORE_ABIS = ['armeabi-v7a', 'arm64-v8a'];
const ALLOWED_IOS_USAGE = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
// Dummy values: the prebuild only needs them to be there.
const WEB_APP_HOST = 'sciezka.invalid';
const STORE_ENV = {
  APP_VARIANT: 'production',
  CONTENT_SERVER_URL: 'https://content.invalid/app',
  GOOGLE_MAPS_ANDROID_API_KEY: 'dummy-android-key',
  GOOGLE_MAPS_IOS_API_KEY: 'dummy-ios-key',
  WEB_APP_URL: `https://${WEB_APP_HOST}`,
};
// Build settings of the shell running this must not leak into the builds.
const CLEAN_ENV = Object.fromEntries(
  Object.entries(process.env).filter(
    ([k]) =>
      !/^(APP_VARIANT|CONTENT_SERVER_URL|GOOGLE_MAPS_|MAP_TILES_|ANDROID_|IOS_|WEB_APP_URL)/.test(
        k,
      ),
  ),
);

const jsonOut = process.argv.includes('--json')
  ? process.argv[process.argv.indexOf('--json') + 1]
  : null;
const work = mkdtempSync(path.join(os.tmpdir(), 'phone-builds-'));
const checks = [];

function check(name, problems) {
  const list = [problems].flat().filter(Boolean);
  checks.push({ name, ok: list.length === 0, problems: list });
  console.log(`${list.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  for (const p of list) console.log(`       ${p}`);
}

const read = (p) => readFileSync(p, 'utf8');
// Bytecode version of React Native 0.85's legacy Hermes (hermes-compiler 0.16.0); V1 writes 98.
const LEGACY_HBC_VERSION = 96;
/** The version field of a Hermes bytecode file's header (after the 8-byte magic). */
const hbcVersion = (bytes) => bytes.readUInt32LE(8);
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** Runs a command with its own TMPDIR (the bundler cache there keeps other builds' settings). */
function run(name, cmd, args, { cwd = ROOT, env = {} } = {}) {
  const tmp = path.join(work, `tmp-${name}`);
  mkdirSync(tmp, { recursive: true });
  const log = path.join(work, `${name}.log`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...CLEAN_ENV, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      writeFileSync(log, out);
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`     ${name}: exit ${code} in ${secs} s (log: ${log})`);
      if (code !== 0 && !name.startsWith('config-'))
        console.log(out.split('\n').slice(-25).join('\n'));
      resolve({ code, out });
    });
  });
}

// ---------------------------------------------------------------- bundles

/** Font families the app's code names, as files under @expo/vector-icons' Fonts folder. */
function iconFontsInUse() {
  const sources = files(path.join(ROOT, 'src')).filter(
    (f) => /\.(ts|tsx)$/.test(f) && !f.includes('__tests__') && !f.includes('__mocks__'),
  );
  const families = new Set();
  let barrel = false;
  for (const f of sources) {
    const text = read(f);
    for (const m of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) families.add(m[1]);
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from '@expo\/vector-icons'/g)) {
      barrel = true;
      for (const name of m[1].split(',')) if (name.trim()) families.add(name.trim());
    }
    // Paper draws its own icons (chips, FAB icons by name) with this family.
    if (text.includes("from 'react-native-paper'")) families.add('MaterialCommunityIcons');
  }
  return { families, barrel };
}

async function exportBundle(platform) {
  const out = path.join(work, `export-${platform}`);
  const r = await run(`export-${platform}`, 'npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    out,
  ]);
  if (r.code !== 0) return check(`${platform} bundle exports`, `expo export exited ${r.code}`);
  const meta = JSON.parse(read(path.join(out, 'metadata.json'))).fileMetadata[platform];
  const bundle = statSync(path.join(out, meta.bundle)).size;
  const assets = meta.assets.map((a) => ({ ...a, size: statSync(path.join(out, a.path)).size }));
  const total = assets.reduce((s, a) => s + a.size, 0);
  const fonts = assets.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
  const fontBytes = fonts.reduce((s, a) => s + a.size, 0);
  check(
    `${platform} bundle exports (Hermes ${kb(bundle)}, ${assets.length} assets ${kb(total)}, of them ${fonts.length} fonts ${kb(fontBytes)})`,
    [
      meta.bundle.endsWith('.hbc') ? null : `the bundle is not Hermes bytecode: ${meta.bundle}`,
      // The legacy engine runs only its own bytecode version (Hermes V1 writes a later one).
      hbcVersion(readFileSync(path.join(out, meta.bundle))) === LEGACY_HBC_VERSION
        ? null
        : `bytecode version ${hbcVersion(readFileSync(path.join(out, meta.bundle)))}, not the legacy engine's ${LEGACY_HBC_VERSION}`,
      // A Leaflet class name in the string table means the web map came along.
      readFileSync(path.join(out, meta.bundle)).includes('leaflet-pane')
        ? 'the web map (Leaflet) reached the phone bundle'
        : null,
    ],
  );
  return { platform, fonts, out };
}

function checkFonts(android) {
  if (!android?.fonts) return;
  const dir = path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  );
  const byHash = new Map(readdirSync(dir).map((f) => [md5(readFileSync(path.join(dir, f))), f]));
  const shipped = android.fonts.map(
    (a) => byHash.get(path.basename(a.path)) ?? `${a.path}.${a.ext}`,
  );
  const { families, barrel } = iconFontsInUse();
  const name = `android export carries only the icon fonts in use (${shipped.join(', ') || 'none'})`;
  if (barrel) {
    // Importing from the package's index pulls every family in: nothing to compare yet.
    console.log(`skip ${name}: icons are still imported from '@expo/vector-icons' itself`);
    return;
  }
  const unused = shipped.filter((f) => !families.has(f.replace(/(_\w+)?\.ttf$/, '')));
  check(name, unused.length ? `fonts nothing uses: ${unused.join(', ')}` : null);
}

// ---------------------------------------------------------------- store prebuild

function scratchCopy(name = 'app') {
  const dir = path.join(work, name);
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  ).stdout.split('\0');
  for (const f of listed.filter(Boolean)) {
    if (f === 'node_modules' || !existsSync(path.join(ROOT, f))) continue;
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(ROOT, f), path.join(dir, f));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function templateFiles() {
  const dir = path.join(work, 'template');
  mkdirSync(dir);
  spawnSync('tar', ['-xzf', path.join(ROOT, 'node_modules/expo/template.tgz'), '-C', dir]);
  return path.join(dir, 'package');
}

function usesPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[0])?.[1],
    removed: /tools:node="remove"/.test(m[0]),
  }));
}

/** Permissions the libraries' own manifests add when Gradle merges them. */
function libraryPermissions() {
  const pkg = JSON.parse(read(path.join(ROOT, 'package.json')));
  const found = new Map();
  for (const dep of Object.keys(pkg.dependencies)) {
    const manifest = path.join(ROOT, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const p of usesPermissions(read(manifest))) found.set(p.name, dep);
  }
  return found;
}

/** The manifest's permissions and the ABIs gradle.properties builds, for a store variant. */
function checkAndroidStore(app, variant) {
  const res = path.join(app, 'android/app/src/main');
  const manifest = read(path.join(res, 'AndroidManifest.xml'));
  const declared = usesPermissions(manifest);
  const kept = declared.filter((p) => !p.removed).map((p) => p.name);
  const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
  const fromLibraries = [...libraryPermissions()]
    .filter(([name]) => !ALLOWED_ANDROID.includes(name) && !removed.has(name))
    .map(([name, dep]) => `${name} (from ${dep}) is not blocked`);
  check(
    `android ${variant} asks only for ${ALLOWED_ANDROID.map((p) => p.split('.').pop()).join(', ')}`,
    [
      ...kept.filter((p) => !ALLOWED_ANDROID.includes(p)).map((p) => `${p} is declared`),
      ...ALLOWED_ANDROID.filter((p) => !kept.includes(p)).map((p) => `${p} is missing`),
      ...[...removed]
        .filter((p) => ALLOWED_ANDROID.includes(p))
        .map((p) => `${p} is removed (tools:node="remove")`),
      ...fromLibraries,
      /usesCleartextTraffic="true"/.test(manifest)
        ? 'plain http allowed in the release manifest'
        : null,
    ],
  );
  const gradle = read(path.join(app, 'android/gradle.properties'));
  const abis = /^reactNativeArchitectures=(.*)$/m
    .exec(gradle)?.[1]
    ?.split(',')
    .map((a) => a.trim());
  check(`android ${variant} builds for ${STORE_ABIS.join(' and ')} only`, [
    abis ? null : 'gradle.properties names no reactNativeArchitectures (all four are built)',
    abis && abis.join(',') !== STORE_ABIS.join(',') ? `it builds ${abis.join(', ')}` : null,
  ]);
}

function checkAndroid(app, template) {
  const res = path.join(app, 'android/app/src/main');
  const manifest = read(path.join(res, 'AndroidManifest.xml'));
  checkAndroidStore(app, 'production');

  const strings = read(path.join(res, 'res/values/strings.xml'));
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  check('android app name', label === APP_NAME ? null : `app_name is "${label}"`);
  check(
    'android carries the Maps key',
    manifest.includes('com.google.android.geo.API_KEY')
      ? null
      : 'no com.google.android.geo.API_KEY',
  );

  const styles = read(path.join(res, 'res/values/styles.xml'));
  const colors = read(path.join(res, 'res/values/colors.xml'));
  const icon = /windowSplashScreenAnimatedIcon">@drawable\/(\w+)</.exec(styles)?.[1];
  const background = /<color name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const problems = [
    icon ? null : 'no splash icon in styles.xml',
    background?.toUpperCase() === BRAND_GREEN ? null : `splash background is ${background}`,
  ];
  for (const d of densities) {
    const ours = path.join(res, `res/drawable-${d}/${icon}.png`);
    const theirs = path.join(
      template,
      `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`,
    );
    if (!existsSync(ours)) problems.push(`no ${d} splash picture`);
    else if (existsSync(theirs) && md5(readFileSync(ours)) === md5(readFileSync(theirs))) {
      problems.push(`the ${d} splash picture is the template's`);
    }
  }
  check("android splash is the app's emblem on its green", problems);
  // Between the splash and the first page the window itself shows: the same green.
  const windowBackground = /<item name="android:windowBackground">@color\/(\w+)<\/item>/.exec(
    styles,
  )?.[1];
  const windowColour = windowBackground
    ? new RegExp(`<color name="${windowBackground}">([^<]+)<`).exec(colors)?.[1]
    : undefined;
  check("android window background is the splash's green", [
    windowBackground ? null : 'the app theme sets no android:windowBackground colour',
    windowBackground && windowColour?.toUpperCase() !== BRAND_GREEN
      ? `the window background is ${windowColour}`
      : null,
  ]);

  // A plate's https link opens the app once Android has verified the host.
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const appLink = filters.find((f) => f.includes(`android:host="${WEB_APP_HOST}"`));
  check(`android opens https://${WEB_APP_HOST}/miejsce/… in the app (verified app link)`, [
    appLink ? null : `no intent filter for ${WEB_APP_HOST}`,
    appLink && !/android:autoVerify="true"/.test(appLink) ? 'the filter has no autoVerify' : null,
    appLink && !/android:scheme="https"/.test(appLink) ? 'the filter is not for https' : null,
    appLink && !/android:pathPrefix="\/miejsce\/"/.test(appLink)
      ? 'the filter is not for /miejsce/'
      : null,
    appLink && !/android.intent.action.VIEW/.test(appLink) ? 'no VIEW action' : null,
    appLink && !/android.intent.category.BROWSABLE/.test(appLink) ? 'not BROWSABLE' : null,
  ]);

  const gradle = read(path.join(app, 'android/gradle.properties'));
  const settings = read(path.join(app, 'android/settings.gradle'));
  check('android builds with the legacy Hermes, React Native from source', [
    /^hermesV1Enabled=false$/m.test(gradle)
      ? null
      : 'gradle.properties lacks hermesV1Enabled=false',
    /^hermesEnabled=true$/m.test(gradle) ? null : 'Hermes itself is off',
    settings.includes(':packages:react-native:ReactAndroid')
      ? null
      : 'settings.gradle does not build React Native from source',
  ]);
}

function checkIos(app, template) {
  const projects = readdirSync(path.join(app, 'ios')).filter((f) => f.endsWith('.xcodeproj'));
  const name = projects[0]?.replace(/\.xcodeproj$/, '');
  const pbx = name ? read(path.join(app, 'ios', projects[0], 'project.pbxproj')) : '';
  const products = [...pbx.matchAll(/PRODUCT_NAME = "?([^";]+)"?;/g)].map((m) => m[1]);
  // Expo's sanitiser drops letters it cannot fold; the name must still read as the app's.
  check(`ios project and product name (${name})`, [
    name === 'SciezkaEdukacyjnaInstytutuVelmorskiego' ? null : `project is named ${name}`,
    ...products.filter((p) => p !== name).map((p) => `PRODUCT_NAME is ${p}`),
  ]);
  if (!name) return;

  const info = plist.parse(read(path.join(app, 'ios', name, 'Info.plist')));
  const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  check('ios asks only for the camera and location while in use, in Polish', [
    ...usage.filter((k) => !ALLOWED_IOS_USAGE.includes(k)).map((k) => `${k}: "${info[k]}"`),
    ...ALLOWED_IOS_USAGE.filter((k) => !usage.includes(k)).map((k) => `${k} is missing`),
    ...ALLOWED_IOS_USAGE.filter((k) => info[k] && !/[ąćęłńóśźż]/i.test(info[k])).map(
      (k) => `${k} is not Polish: "${info[k]}"`,
    ),
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads ? 'arbitrary http allowed' : null,
    info.NSAppTransportSecurity?.NSAllowsLocalNetworking ? 'local http allowed' : null,
    info.UIBackgroundModes?.length ? `background modes: ${info.UIBackgroundModes}` : null,
  ]);
  check(
    'ios display name',
    info.CFBundleDisplayName === APP_NAME
      ? null
      : `CFBundleDisplayName is "${info.CFBundleDisplayName}"`,
  );
  check('ios carries the Maps key and the Google map', [
    info.GMSApiKey ? null : 'no GMSApiKey',
    read(path.join(app, 'ios/Podfile')).includes('react-native-maps/Google')
      ? null
      : 'no Google pod',
  ]);

  check(
    'ios declares no non-exempt encryption (no export-compliance question)',
    info.ITSAppUsesNonExemptEncryption === false
      ? null
      : `ITSAppUsesNonExemptEncryption is ${info.ITSAppUsesNonExemptEncryption}`,
  );
  const entitlementsFile = files(path.join(app, 'ios', name)).find((f) =>
    f.endsWith('.entitlements'),
  );
  const entitlements = entitlementsFile ? plist.parse(read(entitlementsFile)) : {};
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  check(`ios opens https://${WEB_APP_HOST} links in the app (associated domain)`, [
    entitlementsFile ? null : 'no entitlements file',
    domains.includes(`applinks:${WEB_APP_HOST}`)
      ? null
      : `associated domains are ${JSON.stringify(domains)}`,
    pbx.includes('CODE_SIGN_ENTITLEMENTS') ? null : 'the project names no entitlements file',
  ]);
  const pods = JSON.parse(read(path.join(app, 'ios/Podfile.properties.json')));
  check('ios builds with the legacy Hermes, React Native from source', [
    pods['expo.useHermesV1'] === 'false'
      ? null
      : `Podfile.properties.json has expo.useHermesV1 ${pods['expo.useHermesV1']}`,
    pods['expo.jsEngine'] === 'hermes' ? null : `the engine is ${pods['expo.jsEngine']}`,
    pods['ios.buildReactNativeFromSource'] === 'true'
      ? null
      : 'React Native comes precompiled (it carries Hermes V1)',
    /RCT_HERMES_V1_ENABLED'\] \|\|= '0' if podfile_properties\['expo.useHermesV1'\] == 'false'/.test(
      read(path.join(app, 'ios/Podfile')),
    )
      ? null
      : 'the Podfile does not read expo.useHermesV1',
  ]);

  const storyboard = read(path.join(app, 'ios', name, 'SplashScreen.storyboard'));
  const image = /<imageView\b[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
  const imageset = path.join(app, 'ios', name, 'Images.xcassets', `${image}.imageset`);
  const pictures = files(imageset).filter((f) => f.endsWith('.png'));
  const templateLogos = new Set(
    files(template)
      .filter((f) => /splash/i.test(f) && f.endsWith('.png'))
      .map((f) => md5(readFileSync(f))),
  );
  const colour = path.join(
    app,
    'ios',
    name,
    'Images.xcassets/SplashScreenBackground.colorset/Contents.json',
  );
  const rgb = existsSync(colour)
    ? JSON.parse(read(colour)).colors?.[0]?.color?.components
    : undefined;
  const hex = rgb
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(rgb[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()
    : undefined;
  check("ios splash is the app's emblem on its green", [
    image ? null : 'the storyboard shows no image',
    pictures.length ? null : `the storyboard's ${image} has no picture`,
    ...pictures
      .filter((f) => templateLogos.has(md5(readFileSync(f))))
      .map((f) => `${path.basename(f)} is the template's`),
    hex === BRAND_GREEN ? null : `splash background is ${hex}`,
  ]);
  // The root view's colour behind the first page (0xAARRGGBB, as expo-system-ui writes it).
  const root = info.RCTRootViewBackgroundColor;
  const rootHex =
    typeof root === 'number'
      ? '#' + (root & 0xffffff).toString(16).padStart(6, '0').toUpperCase()
      : root;
  check("ios root view background is the splash's green", [
    rootHex === BRAND_GREEN ? null : `RCTRootViewBackgroundColor is ${rootHex}`,
  ]);
}

async function storePrebuild() {
  const app = scratchCopy();
  const r = await run(
    'prebuild-production',
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean'],
    {
      cwd: app,
      env: STORE_ENV,
    },
  );
  check('production prebuild (dummy keys)', r.code === 0 ? null : `expo prebuild exited ${r.code}`);
  if (r.code !== 0) return;
  const template = templateFiles();
  checkAndroid(app, template);
  checkIos(app, template);
}

/** The testers' build: Android only, for its permissions and ABIs. */
async function previewPrebuild() {
  const app = scratchCopy('app-preview');
  const r = await run(
    'prebuild-preview',
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'android'],
    { cwd: app, env: { ...STORE_ENV, APP_VARIANT: 'preview' } },
  );
  check(
    'preview prebuild (android, dummy keys)',
    r.code === 0 ? null : `expo prebuild exited ${r.code}`,
  );
  if (r.code === 0) checkAndroidStore(app, 'preview');
}

/** `expo config` itself, as EAS runs it, refuses a store build without its settings. */
async function storeGuard() {
  const r = await run('config-production-unset', 'npx', ['expo', 'config', '--json'], {
    env: { APP_VARIANT: 'production' },
  });
  check('production config without settings is refused, naming them', [
    r.code === 0 ? 'expo config succeeded' : null,
    ...['CONTENT_SERVER_URL', 'GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY']
      .filter((v) => !r.out.includes(v))
      .map((v) => `the message does not name ${v}`),
  ]);
}

// One content server address per rule of the store builds' guard, and the rule's words.
const GUARD_RULES = [
  ['plain http', 'http://cms.example.org/app', 'must be an https address'],
  ['no /app path', 'https://cms.example.org', 'must end in /app'],
  ['a loopback address', 'https://127.0.0.1:4000/app', 'must not name a loopback or private'],
  ['a private address', 'https://10.0.0.5/app', 'must not name a loopback or private'],
  ['a user name and password', 'https://user:pw@cms.example.org/app', 'no user name or password'],
];

/** Each refusal names the variable and its rule once, with no stack trace and no password. */
async function guardRules() {
  const store = { ...STORE_ENV, APP_VARIANT: 'preview' };
  await Promise.all(
    GUARD_RULES.map(async ([name, url, rule], i) => {
      const r = await run(`config-rule-${i}`, 'npx', ['expo', 'config', '--json'], {
        env: { ...store, CONTENT_SERVER_URL: url },
      });
      const lines = r.out
        .split('\n')
        .filter((l) => l.includes(`CONTENT_SERVER_URL ${rule}`) || l.includes(rule));
      check(`preview config with ${name} is refused, naming the rule once`, [
        r.code === 0 ? 'expo config succeeded' : null,
        lines.length === 1 ? null : `the rule "${rule}" is printed ${lines.length} times`,
        lines[0] && !lines[0].includes('CONTENT_SERVER_URL')
          ? 'the line does not name CONTENT_SERVER_URL'
          : null,
        /^\s+at /m.test(r.out) ? 'a stack trace is printed' : null,
        r.out.includes('pw@') ? 'the password is printed' : null,
      ]);
    }),
  );
}

const [android] = await Promise.all([
  exportBundle('android'),
  exportBundle('ios'),
  storePrebuild(),
  previewPrebuild(),
  storeGuard(),
  guardRules(),
]);
checkFonts(android);

const failed = checks.filter((c) => !c.ok).length;
if (jsonOut)
  writeFileSync(
    jsonOut,
    JSON.stringify({ passed: checks.length - failed, failed, checks }, null, 2),
  );
console.log(`\nphone builds: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
