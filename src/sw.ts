// The installed web app's service worker (built by vite.config.ts): every file of the build in one precache, each
// under its revision, page loads answered with the precached index.html, and nothing of other origins.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { fitsFileType } from './sw/fileTypes';
import { kClaimMessage, type ClaimMessage } from './sw/messages';

// The few parts of the worker's global scope used here (the project's types are the page's).
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'message',
    listener: (event: { data: unknown; waitUntil(promise: Promise<unknown>): void }) => void,
  ): void;
};

// Only an answer of a file's own type is kept; any other fails the install, and the running version stays.
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) =>
      response.status === 200 &&
      fitsFileType(new URL(request.url).pathname, response.headers.get('content-type'))
        ? response
        : null,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The page that installed this version asks to be taken over (src/platform/serviceWorker.ts), so that its other
// screens' code is there offline in its first session. Only a page of this very version is: its code is among
// this version's files. A page of another version (a deploy came during its first visit) would be served files
// of a version it does not know (docs/decisions.md).
self.addEventListener('message', (event) => {
  const message = event.data as Partial<ClaimMessage> | null;
  if (message?.type === kClaimMessage && typeof message.code === 'string' && getCacheKeyForURL(message.code))
    event.waitUntil(self.clients.claim());
});
