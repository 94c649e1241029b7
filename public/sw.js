// Keeps the web app usable offline. Files the build names by their content hash (bundles, fonts,
// the scripture database) never change, so they are answered from the cache once fetched; the
// page itself is fetched fresh when the network answers, from the cache when it does not.
// Sync and voice requests always go to the network.
const CACHE = 'tellamar-web-1';
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

async function fromNetworkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  } catch (error) {
    const kept = (await cache.match(request)) ?? (request.mode === 'navigate' ? await cache.match('/') : undefined);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mobile-apps/')) return;
  event.respondWith(CONTENT_NAMED.test(url.pathname) ? fromCacheFirst(request) : fromNetworkFirst(request));
});
