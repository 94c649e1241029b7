// Keeps the web app usable offline. Files the build names by their content hash (bundles, fonts,
// the SQLite engine) never change, so they are answered from the cache once fetched; the page
// itself is fetched fresh when the network answers, from the cache when it does not. Scripture
// packs (.db) are left to the app, which checks each against its hash and keeps it itself.
// Sync and voice requests always go to the network. Answers go to the page as they arrive and
// are written to the cache beside it. A new cache name drops what older builds kept (the single
// scripture database they downloaded among it).
const CACHE = 'tellamar-web-2';
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('tellamar-web-') && name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function keep(event, cache, request, answer) {
  if (answer.ok) event.waitUntil(cache.put(request, answer.clone()).catch(() => {}));
}

async function fromCacheFirst(event) {
  const request = event.request;
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  keep(event, cache, request, answer);
  return answer;
}

async function fromNetworkFirst(event) {
  const request = event.request;
  // Every address of a screen is answered with the same page: it is kept once, as "/".
  const key = request.mode === 'navigate' ? '/' : request;
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    keep(event, cache, key, answer);
    return answer;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mobile-apps/') || url.pathname.endsWith('.db')) return;
  event.respondWith(CONTENT_NAMED.test(url.pathname) ? fromCacheFirst(event) : fromNetworkFirst(event));
});
