// The app's service worker, built into one plain `sw.js` (scripts/vite-service-worker.ts).
// - "_files/": pictures the app saved (Cache Storage only, so they show offline and after restarts).
// - "_offline/": downloaded e-books, audio and pictures, answered with byte ranges so players
//   seek in them without the network.
// - hashed build files under "assets/": cache first, they never change under one name.
// - every other same-origin GET: network first, falling back to the last copy, so the app
//   itself still starts without a network.
// - the app's copy of the e-book reader: kept at the build the app names ("keep-reader").
// Requests to other origins (the servers) are not touched.
import { rangeAnswer } from '../offline/range'
import { readerFiles, refreshReaderCopy } from './reader-copy'
import type { WorkerScope } from './worker-types'

declare const self: WorkerScope

const FILE_CACHE = 'qv-files'
const OFFLINE_CACHE = 'qv-offline'
const SHELL_CACHE = 'qv-shell-v1'
const READER_BUILD_CACHE = 'qv-reader-build'
const READER_FETCH_MS = 8000

const hex = (digest: ArrayBuffer) => Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')

// the page names what it loaded before this worker took control, so the shell is complete offline
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null
  const urls = data && data.type === 'keep-shell' && Array.isArray(data.urls) ? data.urls : null
  if (!urls) return
  const own = urls.filter((u): u is string => typeof u === 'string' && new URL(u).origin === self.location.origin && !u.includes('/_files/'))
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) =>
      Promise.all(own.map((u) => cache.match(u).then((hit) => (hit ? undefined : cache.add(u).catch(() => undefined))))),
    ),
  )
})

// the page hands over the reader copy's files as its build lists them, each start online
self.addEventListener('message', (event) => {
  const list = readerFiles(event.data, self.location.origin)
  if (!list) return
  event.waitUntil(
    (async () => {
      const outcome = await refreshReaderCopy(list, {
        files: await caches.open(SHELL_CACHE),
        notes: await caches.open(READER_BUILD_CACHE),
        // a fetch that stalls gives up, so its next try can go through
        fetch: (url) => fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(READER_FETCH_MS) }),
        sha256: async (bytes) => hex(await crypto.subtle.digest('SHA-256', bytes)),
        sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
      })
      if (!outcome.ok) console.warn('[sw] reader copy kept as it was:', outcome.reason)
    })().catch((err) => console.warn('[sw] reader copy kept as it was', err)),
  )
})

self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function fromFiles(url: URL): Promise<Response> {
  const hit = await (await caches.open(FILE_CACHE)).match(url.pathname)
  return hit || new Response('', { status: 404 })
}

async function fromOffline(request: Request, url: URL): Promise<Response> {
  const hit = await (await caches.open(OFFLINE_CACHE)).match(url.pathname)
  if (!hit) return new Response('', { status: 404 })
  const header = request.headers.get('range')
  const type = hit.headers.get('content-type') ?? 'application/octet-stream'
  const body = await hit.blob()
  const answer = rangeAnswer(body.size, header)
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes' }
  if (answer.status === 416) return new Response('', { status: 416, headers: { ...headers, 'content-range': answer.contentRange } })
  if (answer.status === 200) return new Response(body, { status: 200, headers: { ...headers, 'content-length': String(body.size) } })
  const part = body.slice(answer.start, answer.end + 1)
  return new Response(part, { status: 206, headers: { ...headers, 'content-length': String(answer.length), 'content-range': answer.contentRange } })
}

/**
 * Keeps a copy before answering, so whatever the page has loaded is there offline at once; a
 * copy that cannot be kept never fails the answer itself.
 */
async function keepCopy(cache: Cache, request: Request, res: Response): Promise<void> {
  if (res.ok) await cache.put(request, res.clone()).catch(() => undefined)
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  const hit = await cache.match(request)
  if (hit) return hit
  const res = await fetch(request)
  await keepCopy(cache, request, res)
  return res
}

async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const res = await fetch(request)
    await keepCopy(cache, request, res)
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
  else if (url.pathname.includes('/_offline/')) event.respondWith(fromOffline(request, url))
  else if (url.pathname.includes('/assets/')) event.respondWith(cacheFirst(request))
  else event.respondWith(networkFirst(request))
})
