// Which answers the web app's service worker may store as one of its files.

// What each kind of file must be answered with; any other file: anything but a page.
const TYPES = [
  [/\.(m?js)$/, /^(text|application)\/(x-)?javascript\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.html$/, /^text\/html\b/],
  [/\.(json|webmanifest)$/, /^application\/(manifest\+)?json\b/],
  [/\.wasm$/, /^application\/wasm\b/],
  [/\.(png|jpe?g|gif|webp|avif|ico|svg)$/, /^image\//],
  [/\.(ttf|otf|woff2?)$/, /^(font\/|application\/(font|x-font|octet-stream))/],
];

/** Whether `response` is the file that `url` names. */
export function isTheFile(url, response) {
  if (response.status !== 200) return false;
  const type = (response.headers.get('content-type') || '').toLowerCase();
  const file = new URL(url).pathname.toLowerCase();
  for (const [name, wanted] of TYPES) {
    if (name.test(file)) return wanted.test(type);
  }
  return !type.startsWith('text/html');
}

/**
 * The export's own files a page names: scripts, styles, icons and the chunks
 * its first frames list (paths under /_expo/ and /assets/).
 */
export function namedFiles(html) {
  const files = new Set();
  for (const [, file] of html.matchAll(/["'\s](\/(?:_expo|assets)\/[^"'\s<>?#]+)/g)) {
    files.add(new URL(file, 'https://x').pathname);
  }
  return [...files];
}
