/**
 * @jest-environment node
 */
import { namedFiles } from '../web-sw-answer';

test("a page names its own scripts, styles, pictures and first frames' chunks, without queries", () => {
  const html = `<!DOCTYPE html><head>
    <link rel="stylesheet" href="/_expo/static/css/leaflet-1.css">
    <script>icon.href = "/assets/assets/images/welcome_icon.2.webp";</script>
    <script src="https://cdn.example.org/_expo/other.js"></script>
    <link rel="icon" href="/favicon.ico" />
  </head><body>
    <template data-page="PlaceScreen" data-chunks="/_expo/static/js/web/place_pages-3.js /_expo/static/js/web/motion-4.js">
      <img src="/assets/node_modules/x/close-icon.5@2x.png?platform=web&amp;hash=5">
    </template>
    <script src="/_expo/static/js/web/index-6.js" defer></script>
  </body>`;
  // The expected list leaves out the script on another host and also /favicon.ico, and the
  // picture's address ends before its question mark. The icon that only the inline script mentions
  // still counts, and data-chunks is split at its space into two files. Sorting keeps the test
  // independent of the order of finding.
  expect(namedFiles(html).sort()).toEqual([
    '/_expo/static/css/leaflet-1.css',
    '/_expo/static/js/web/index-6.js',
    '/_expo/static/js/web/motion-4.js',
    '/_expo/static/js/web/place_pages-3.js',
    '/assets/assets/images/welcome_icon.2.webp',
    '/assets/node_modules/x/close-icon.5@2x.png',
  ]);
});
