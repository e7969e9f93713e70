/*
 * Moves files over the network with fetch and keeps downloaded ones in the browser's cache. A
 * download lands under a random tmp path, and save() later moves that entry to a random saved
 * path, so the path to keep is the one save() returns. upload() sends a form and does not touch
 * the cache. Errors caught from fetch or the cache come back as ok false with a message.
 */
import type { FileTransfer } from '../types'

/**
 * Files live in Cache Storage under local paths ("_files/..."), and the service worker (sw.js)
 * answers those paths, so a saved picture still shows after a restart and offline.
 */
export const FILE_CACHE = 'qv-files'
const DEFAULT_TIMEOUT = 60000

/**
 * Resolved against the page's base, so with a base path of /app/ the name x of kind tmp gives
 * /app/_files/tmp/x.
 */
function localPath(kind: 'tmp' | 'saved', name: string): string {
  return new URL(`_files/${kind}/${name}`, document.baseURI).pathname
}

function randomName(): string {
  return crypto.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
}

export function createBrowserFiles(): FileTransfer {
  const available = () => typeof caches !== 'undefined'
  return {
    async download(url, opts) {
      if (!available()) return { ok: false, message: 'no file storage here' }
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), opts?.timeout ?? DEFAULT_TIMEOUT)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        // Another status still counts as ok, with an empty path, so callers must check the status
        // too.
        if (res.status !== 200) return { ok: true, status: res.status, tempFilePath: '' }
        const path = localPath('tmp', randomName())
        // The body is read whole before the cache is written, so a transfer that times out leaves
        // no entry.
        const body = await res.blob()
        const cache = await caches.open(FILE_CACHE)
        await cache.put(path, new Response(body, { headers: { 'content-type': res.headers.get('content-type') ?? '' } }))
        return { ok: true, status: res.status, tempFilePath: path }
      } catch (err) {
        return { ok: false, message: String(err) }
      } finally {
        clearTimeout(timer)
      }
    },
    async upload({ url, name, file, fileName, formData, timeout }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v)
      form.append(name, file, fileName)
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout ?? DEFAULT_TIMEOUT)
      try {
        // No content-type is set here: the browser adds the multipart one with its boundary.
        const res = await fetch(url, { method: 'POST', body: form, signal: ctrl.signal, credentials: 'omit' })
        return { ok: true, status: res.status, body: await res.text() }
      } catch (err) {
        return { ok: false, message: String(err) }
      } finally {
        clearTimeout(timer)
      }
    },
    async save(tempFilePath) {
      // without an active service worker a saved path would not load, so refuse to save
      if (!available() || !navigator.serviceWorker?.controller) return { ok: false, message: 'file service not active' }
      try {
        const cache = await caches.open(FILE_CACHE)
        const res = await cache.match(tempFilePath)
        if (!res) return { ok: false, message: 'no such temporary file' }
        const path = localPath('saved', randomName())
        // Stored before the temporary entry is deleted, so a failed write leaves the download in
        // place for another try.
        await cache.put(path, res)
        await cache.delete(tempFilePath)
        return { ok: true, savedFilePath: path }
      } catch (err) {
        return { ok: false, message: String(err) }
      }
    },
  }
}
