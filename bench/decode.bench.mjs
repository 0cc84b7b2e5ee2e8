// Decoding 10,000 places against JSON.parse of the same text, in node and in
// headless Chromium. The text is the content server's generated sample (all
// places valid, 0-3 images, a few paragraphs each), so the decoders do all
// their work. The models are compiled with babel-preset-expo for web, as Metro
// compiles them for the app bundle; not under jest, whose module sandbox makes
// the decoders about three times slower while JSON.parse (native) keeps its speed.
//
// Ratio = median time of decodePlaceList over the parsed value / median time
// of JSON.parse of the text. Also printed: (parse + decode) / parse.
import { transformFileSync } from '@babel/core';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath, median, ms, now, report, runsOr } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { makePlaces } = require('../content-server/server.js');

const COUNT = 10_000;
const WARMUP = 5;

/** src/models as CommonJS sources, by module name ("./place"). */
function compileModels() {
  const dir = path.join(root, 'src/models');
  const sources = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const { code } = transformFileSync(path.join(dir, file), {
      presets: ['babel-preset-expo'],
      caller: { name: 'metro', bundler: 'metro', platform: 'web' },
      babelrc: false,
      configFile: false,
    });
    sources[`./${file.slice(0, -3)}`] = code;
  }
  return sources;
}

// Runs in node and, as its source text, in the page: keep it self-contained.
function measure({ sources, text, count, runs, warmup }) {
  const cache = {};
  const load = (name) => {
    if (!cache[name]) {
      const module = { exports: {} };
      cache[name] = module;
      new Function('exports', 'require', 'module', sources[name])(module.exports, load, module);
    }
    return cache[name].exports;
  };
  const { decodePlaceList } = load('./index');
  const parse = [];
  const decode = [];
  for (let i = -warmup; i < runs; i++) {
    const t0 = performance.now();
    const json = JSON.parse(text);
    const t1 = performance.now();
    const places = decodePlaceList(json);
    const t2 = performance.now();
    if (places.length !== count || places[count - 1].id !== String(count)) {
      throw new Error('decoding lost places');
    }
    if (i >= 0) {
      parse.push(t1 - t0);
      decode.push(t2 - t1);
    }
  }
  return { parse, decode };
}

function row(where, text, { parse, decode }, runs) {
  const p = median(parse);
  const d = median(decode);
  const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);
  const figures = `JSON.parse ${ms(p)}, decode ${ms(d)} (${mb} MB, median of ${runs}); (parse+decode)/parse ${((p + d) / p).toFixed(2)}`;
  console.log(`decode, ${where}: ${figures}; decode/parse ${(d / p).toFixed(2)}`);
  report(`decode 10,000 places vs JSON.parse (${where})`, figures, d / p, 1.0);
}

const runs = runsOr(31);
const text = JSON.stringify(makePlaces(COUNT));
const sources = compileModels();
const args = { sources, text, count: COUNT, runs, warmup: WARMUP };

const started = now();
row('node', text, measure(args), runs);

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto('about:blank');
  row('Chromium', text, await page.evaluate(measure, args), runs);
} finally {
  await browser.close();
}
console.log(`decode benchmark took ${((now() - started) / 1000).toFixed(1)} s`);
