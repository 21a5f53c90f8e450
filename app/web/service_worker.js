// The web build's service worker: the app shell and its bundles, kept per build so that the installed app
// starts without a network. The export writes BUILD and SHELL above this text (scripts/web_build.mjs).
// Backend answers are never cached here: the app keeps its own saved data, sealed, and wipes it at sign-out.
/* global BUILD, SHELL */

const PREFIX = 'orvanta-shell-';
const CACHE = PREFIX + BUILD;
const BACKEND = [/^\/api(\/|$)/, /^\/auth(\/|$)/, /^\/healthz$/];

self.addEventListener('install', (event) => {
  // `reload` skips the HTTP cache, so the shell is this build's and not an older copy.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (BACKEND.some((pattern) => pattern.test(url.pathname))) return;

  if (request.mode === 'navigate') {
    // Pages: the network first, so a new build shows as soon as it is served; offline, this build's shell.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match('/index.html'))
          .then((page) => page || Response.error()),
      ),
    );
    return;
  }
  // Bundles and assets: content-hashed or fixed per build, so this build's copy, else the network.
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(request).then((hit) => hit || fetch(request))),
  );
});
