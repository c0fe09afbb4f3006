// Orvane's service worker: keeps the app's own files, so that the installed web app starts without a
// network (and then shows its failure texts). It never caches, or even sees, an answer from another origin
// (TfL, the maker's server): the app keeps no data between runs.

// The build writes the list of the app's files (relative to this worker), and a version made from their
// contents, into the next line.
const precache = { version: 'unbuilt', files: [] };

const cacheName = `orvane-${precache.version}`;
const addresses = precache.files.map((file) => new URL(file, self.location).pathname);
const files = new Set(addresses);
const indexPage = new URL('index.html', self.location).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(addresses.map((address) => new Request(address, { cache: 'reload' })))),
  );
});

// Old versions' caches go once this version takes over. A new version only takes over once every page of
// the old one has closed, so no running page loses its files.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name)))),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The network first, so a new version is seen; without one, the app's page from the cache.
    event.respondWith(fetch(request).catch(() => caches.match(indexPage, { cacheName })));
  } else if (files.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName }).then((cached) => cached ?? fetch(request)));
  }
});
