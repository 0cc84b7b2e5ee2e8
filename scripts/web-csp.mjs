#!/usr/bin/env node
// Writes the Content-Security-Policy a web export runs under into a file
// beside its index.html: scripts only from the export itself plus the hashes
// of the page's own inline scripts, styles only from the export plus the
// hashes of the page's inline style elements and style attributes (the
// markup of the first frames), content and pictures from the content server
// and https, and no framing. react-native-web and React add their rules and
// styles through the CSS object model, which a policy does not govern; the
// style element react-native-web creates when no first frame brought one is
// empty, and the hash of the empty text allows it. The content server's web
// folder sends the policy; other hosts are told how in the README.
//
//   node scripts/web-csp.mjs [DIR]      DIR: the web export (default dist)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The file beside index.html that holds the policy (one line). */
export const CSP_FILE = 'content-security-policy.txt';

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const unescapeAttribute = (s) =>
  s
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

/** The hashes a policy needs for the inline code of `html`. */
export function inlineHashes(html) {
  const scripts = new Set();
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (!/\bsrc=/.test(attrs)) scripts.add(hash(body));
  }
  // The empty text: the style element react-native-web creates for its rules.
  const styles = new Set([hash('')]);
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g))
    styles.add(hash(body));
  const attributes = new Set();
  for (const [, , value] of html.matchAll(/\sstyle=(["'])([\s\S]*?)\1/g)) {
    attributes.add(hash(unescapeAttribute(value)));
  }
  return {
    scripts: [...scripts].sort(),
    styles: [...styles].sort(),
    attributes: [...attributes].sort(),
  };
}

/** An address's origin as a policy names it (a `{s}` subdomain of a tile address: any). */
export function sourceOf(address) {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!m) return undefined;
  return `${m[1].toLowerCase()}://${m[2].replace(/^\{[a-z]\}\./i, '*.').toLowerCase()}`;
}

/**
 * The policy of an export whose page is `html`, built against the content
 * server at `contentServerUrl` with map tiles from `tileUrls`.
 */
export function policyFor(html, contentServerUrl, tileUrls = []) {
  const { scripts, styles, attributes } = inlineHashes(html);
  const content = sourceOf(contentServerUrl);
  const tiles = tileUrls.map(sourceOf).filter(Boolean);
  const list = (...sources) => [...new Set(sources.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    // The code scanner's decoder is WebAssembly.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...scripts)}`,
    `style-src ${list("'self'", "'unsafe-hashes'", ...styles, ...attributes)}`,
    // Pictures may come from any https host the content names (and are read by fetch for their progress).
    `img-src ${list("'self'", 'data:', 'blob:', content, ...tiles, 'https:')}`,
    `connect-src ${list("'self'", content, 'https:')}`,
    `font-src 'self' data:`,
    `media-src ${list("'self'", 'blob:', content, 'https:')}`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The content server and tile addresses the app config resolves for this build. */
function buildAddresses() {
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the app config refuses these settings:\n${r.stderr}`);
  // A build with no content server of its own (the bench's bare app) names none.
  const { extra = {} } = JSON.parse(r.stdout);
  return {
    contentServerUrl: extra.contentServerUrl,
    tileUrls: Object.values(extra.mapTiles ?? {}).map((t) => t.url),
  };
}

function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const indexPath = path.join(dir, 'index.html');
  if (!existsSync(indexPath)) {
    console.error(`${dir} is not a web export (index.html expected)`);
    process.exit(2);
  }
  const { contentServerUrl, tileUrls } = buildAddresses();
  const policy = policyFor(readFileSync(indexPath, 'utf8'), contentServerUrl, tileUrls);
  writeFileSync(path.join(dir, CSP_FILE), policy + '\n');
  console.log(`content security policy (${CSP_FILE}): ${policy}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
