/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';

const script = path.resolve(__dirname, '../web-csp.mjs');
/**
 * The digest covers the text to the last character, so the strings passed to it below must match
 * the page's inline code exactly: one space more gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy web-csp.mjs writes for this page and these addresses, as directive → sources. */
function policy(html: string, content: string, tiles: string[]): Record<string, string[]> {
  // The script is an ES module, so a separate node process imports it. JSON.stringify turns each
  // argument into a literal, which lets the quotes and line breaks of the page survive inside the
  // driver's source.
  const driver = `
    const { policyFor } = await import(${JSON.stringify(script)});
    console.log(policyFor(${JSON.stringify(html)}, ${JSON.stringify(content)}, ${JSON.stringify(tiles)}));`;
  const r = spawnSync('node', ['--input-type=module', '-e', driver], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  // "object-src 'none'; img-src a b" becomes { 'object-src': ["'none'"], 'img-src': ['a', 'b'] }.
  // Without the trim, the line break from console.log would stick to the last source.
  return Object.fromEntries(
    r.stdout
      .trim()
      .split('; ')
      .map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
  );
}

test('the policy lists the hash of each inline script and style, and no other way in', () => {
  const inline = "if (location.pathname === '/') start();";
  const html = `<!DOCTYPE html><html><head>
    <style id="expo-reset">#root { display: flex; }</style>
    <script src="/_expo/static/js/web/index-1.js" defer></script>
    <script>${inline}</script>
  </head><body><div id="root"></div>
    <template data-page="Welcome"><style id="react-native-stylesheet">.r-1{flex:1}</style>
      <div style="font-family:&quot;Segoe UI&quot;, sans-serif" class="r-1"><span style='opacity:0.07'>x</span></div>
    </template></body></html>`;
  const p = policy(html, 'https://cms.example.org/app', [
    'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    'https://tiles.example.net/{z}/{x}/{y}.png',
  ]);
  // An exact match: the script loaded by src adds no hash of its own.
  expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hash(inline)]);
  expect(p['style-src']).toEqual(
    expect.arrayContaining([
      "'self'",
      "'unsafe-hashes'",
      hash(''),
      hash('#root { display: flex; }'),
      hash('.r-1{flex:1}'),
      hash('font-family:"Segoe UI", sans-serif'),
      hash('opacity:0.07'),
    ]),
  );
  // arrayContaining lets extra entries through; with the length, the seven listed above are the
  // whole set. The &quot; attribute is hashed with its entities decoded, as the browser sees the
  // value.
  expect(p['style-src']).toHaveLength(7);
  // Only origins are listed: the paths are cut off, and the {s} placeholder becomes the wildcard
  // *.
  expect(p['img-src']).toEqual(
    expect.arrayContaining([
      'https://cms.example.org',
      'https://*.tile.example.org',
      'https://tiles.example.net',
    ]),
  );
  expect(p['connect-src']).toContain('https://cms.example.org');
  expect(p['frame-ancestors']).toEqual(["'none'"]);
  expect(p['object-src']).toEqual(["'none'"]);
  expect(Object.values(p).flat()).not.toContain("'unsafe-inline'");
});
