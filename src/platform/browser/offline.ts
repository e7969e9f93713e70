import type { IDBPDatabase } from 'idb'
import type { OfflineStore, PutFileResult } from '../types'
import { fetchWhole, sha256Hex } from './device'
import { offlineFileUrl as fileUrl } from './offline-url'
import { keepLoaded } from './shell-handover'

/**
 * Downloaded files live in their own Cache Storage cache under local paths ("_offline/..."),
 * which the service worker answers (with byte ranges, so players seek offline); their records
 * live in IndexedDB. Neither is the key-value storage, whose few megabytes a single issue fills.
 */
export const OFFLINE_CACHE = 'qv-offline'
const DB_NAME = 'qv-offline'
const READER_DIR = 'html/epub/'
const REACH_WAIT_MS = 4000
const STORE = 'downloads'

let db: Promise<IDBPDatabase> | undefined
// loaded on first use: no screen that launches the app pays for it
const records = () =>
  (db ??= import('idb').then(({ openDB }) =>
    openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(STORE)
      },
    }),
  ))

// the reader copy lists its own files with their digests; the worker keeps each one it does not
// hold yet, and fetches again the ones of another build
async function keepReaderFiles(log: Pick<Console, 'warn'>): Promise<void> {
  // `ready` would wait for good where no worker was registered
  const worker = (await navigator.serviceWorker?.getRegistration().catch(() => undefined))?.active
  if (!worker) return
  const dir = new URL(READER_DIR, document.baseURI)
  try {
    const res = await fetch(new URL('files.json', dir), { cache: 'no-store' })
    const listed: unknown = res.ok ? await res.json() : undefined
    if (!Array.isArray(listed)) return
    const files = (listed as Array<{ name?: unknown; sha256?: unknown } | null>)
      .filter((f) => typeof f?.name === 'string' && !f.name.includes('..') && typeof f.sha256 === 'string')
      .map((f) => ({ url: new URL(f!.name as string, dir).href, sha256: f!.sha256 as string }))
    const page = files.find((f) => f.url === new URL('index.html', dir).href)
    // the page is asked for by its folder's address, with the book in the query
    if (page) files.unshift({ url: dir.href, sha256: page.sha256 })
    worker.postMessage({ type: 'keep-reader', files })
  } catch (err) {
    log.warn('[offline] reader copy not kept', err)
  }
}

// `navigator.onLine` says nothing of a server that is down (and browsers often get it wrong), so
// the address itself is asked; an opaque answer is still an answer
async function reachable(url: string): Promise<boolean> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REACH_WAIT_MS)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: ctrl.signal })
    return true
  } catch {
    return ctrl.signal.aborted
  } finally {
    clearTimeout(timer)
  }
}

let opened: Promise<Cache> | undefined
// opened once: each open is a round trip to the storage process on every file
const offlineCache = () => {
  opened ??= caches.open(OFFLINE_CACHE).catch((err: unknown) => {
    opened = undefined
    throw err
  })
  return opened
}

const isQuota = (err: unknown) => err instanceof DOMException && (err.name === 'QuotaExceededError' || err.code === 22)

export function createBrowserOffline(log: Pick<Console, 'warn'>): OfflineStore {
  return {
    fetch: (url, onProgress, signal) => fetchWhole(url, onProgress, signal, 'no-store'),
    sha256: sha256Hex,
    async putFile(key, bytes, contentType): Promise<PutFileResult> {
      if (typeof caches === 'undefined') return { ok: false, reason: 'other', message: 'no file storage here' }
      try {
        const cache = await offlineCache()
        const headers = { 'content-type': contentType, 'content-length': String(bytes.length) }
        await cache.put(fileUrl(key), new Response(bytes as BlobPart, { headers }))
        return { ok: true }
      } catch (err) {
        // a refused put stores nothing: Cache Storage writes whole entries or none
        if (isQuota(err)) return { ok: false, reason: 'quota', message: String(err) }
        return { ok: false, reason: 'other', message: String(err) }
      }
    },
    async fileSize(key) {
      if (typeof caches === 'undefined') return undefined
      const hit = await (await offlineCache()).match(fileUrl(key))
      if (!hit) return undefined
      const length = Number(hit.headers.get('content-length'))
      return Number.isFinite(length) && length > 0 ? length : (await hit.arrayBuffer()).byteLength
    },
    async readFile(key) {
      if (typeof caches === 'undefined') return undefined
      const hit = await (await offlineCache()).match(fileUrl(key))
      return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined
    },
    async removeFile(key) {
      if (typeof caches === 'undefined') return
      await (await offlineCache()).delete(fileUrl(key))
    },
    fileUrl,
    records: {
      async all() {
        try {
          const d = await records()
          const [ids, values] = await Promise.all([d.getAllKeys(STORE), d.getAll(STORE)])
          return ids.map((id, i) => ({ id: String(id), value: values[i] }))
        } catch (err) {
          log.warn('[offline] records unreadable', err)
          return []
        }
      },
      async put(id, value) {
        try {
          // a lost last write costs one part fetched again; a strict flush per step costs far more
          const tx = (await records()).transaction(STORE, 'readwrite', { durability: 'relaxed' })
          await Promise.all([tx.store.put(value, id), tx.done])
          return true
        } catch (err) {
          log.warn('[offline] record not stored', err)
          return false
        }
      },
      async remove(id) {
        await (await records()).delete(STORE, id)
      },
    },
    async estimate() {
      const e = await navigator.storage?.estimate?.().catch(() => undefined)
      return e && typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : undefined
    },
    async persist() {
      if (!navigator.storage?.persist) return undefined
      return navigator.storage.persist().catch(() => undefined)
    },
    reachable,
    keepReader: () => keepReaderFiles(log),
    keepLoaded,
  }
}
