// The app's service worker.
// - "_files/": pictures the app saved (Cache Storage only, so they show offline and after restarts).
// - hashed build files under "assets/": cache first, they never change under one name.
// - every other same-origin GET: network first, falling back to the last copy, so the app
//   itself still starts without a network.
// Requests to other origins (the servers) are not touched.
const FILE_CACHE = 'qv-files'
const SHELL_CACHE = 'qv-shell-v1'

// the page names what it loaded before this worker took control, so the shell is complete offline
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep-shell' ? event.data.urls : null
  if (!Array.isArray(urls)) return
  const own = urls.filter((u) => typeof u === 'string' && new URL(u).origin === self.location.origin && !u.includes('/_files/'))
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) =>
      Promise.all(own.map((u) => cache.match(u).then((hit) => hit || cache.add(u).catch(() => undefined)))),
    ),
  )
})

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function fromFiles(url) {
  const hit = await (await caches.open(FILE_CACHE)).match(url.pathname)
  return hit || new Response('', { status: 404 })
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE)
  const hit = await cache.match(request)
  if (hit) return hit
  const res = await fetch(request)
  if (res.ok) await cache.put(request, res.clone())
  return res
}

async function networkFirst(request) {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const res = await fetch(request)
    if (res.ok) await cache.put(request, res.clone())
    return res
  } catch (err) {
    const hit = await cache.match(request, { ignoreSearch: request.mode === 'navigate' })
    if (hit) return hit
    throw err
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (url.pathname.includes('/_files/')) event.respondWith(fromFiles(url))
  else if (url.pathname.includes('/assets/')) event.respondWith(cacheFirst(request))
  else event.respondWith(networkFirst(request))
})
