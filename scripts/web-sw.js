// The web app's service worker, bundled by scripts/web-pwa.mjs, which puts the
// list of the export's files with their content hashes in place of
// self.__WB_MANIFEST.
//
// Every file is precached under its revision, and an answer is stored only when
// it is the file: a 200 whose type fits the name. A deploy half landed (the new
// sw.js published before its scripts) then fails this worker's install, the
// previous one keeps serving its own complete copy, and the install is tried
// again on the next visit, when the files are there.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { isTheFile } from './web-sw-answer';

self.skipWaiting();
clientsClaim();

addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) =>
      isTheFile(request.url, response) ? response : null,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Page addresses (a place's link, a reload) start the app from the cached page;
// the content server's paths are never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/app(\/|$)/, /^\/media\//],
  }),
);
