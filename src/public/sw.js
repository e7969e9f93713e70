// Serves the app's own files (downloaded pictures saved under "_files/") from Cache Storage.
// Everything else goes to the network untouched.
const FILE_CACHE = 'qv-files'

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.includes('/_files/')) return
  event.respondWith(
    caches
      .open(FILE_CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit || new Response('', { status: 404 })),
  )
})
