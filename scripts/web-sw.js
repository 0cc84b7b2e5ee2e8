// The web app's service worker, bundled by scripts/web-pwa.mjs, which puts the
// list of the export's files with their content hashes in place of
// self.__WB_MANIFEST.
//
// Every file is precached under its revision and fetched with the hash of its
// body (subresource integrity), so an answer whose bytes are not that release's
// file fails the fetch; an answer is stored only when it is the file (a 200
// whose type fits the name), and the page only when every script, style and
// picture it names is in the same release. A deploy half landed, in any order,
// then fails this worker's install, the previous one keeps serving its own
// complete copy, and the install is tried again on the next visit, which
// succeeds once the upload is complete.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { isTheFile, namedFiles } from './web-sw-answer';

self.skipWaiting();
clientsClaim();

const manifest = self.__WB_MANIFEST;
const release = new Set(manifest.map((entry) => new URL(entry.url, self.location.href).pathname));

addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) => {
      if (!isTheFile(request.url, response)) return null;
      if (!new URL(request.url).pathname.endsWith('.html')) return response;
      const missing = namedFiles(await response.clone().text()).filter((f) => !release.has(f));
      return missing.length === 0 ? response : null;
    },
  },
]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Page addresses (a place's link, a reload) start the app from the cached page;
// the content server's paths are never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/app(\/|$)/, /^\/media\//],
  }),
);
