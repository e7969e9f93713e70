import type { AppUpdater, FetchBytesResult, Housekeeping, ImagePicker, Permissions, PickImageResult } from '../types'
import { FILE_CACHE } from './files'
import { encodeJpeg } from './jpeg'

/** Scales a decodable picture down and re-encodes it as JPEG; anything else comes back as it was. */
async function compress(file: File, maxSide: number, quality: number): Promise<Blob> {
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const size = (side: number) => Math.max(1, Math.round(side * scale))
    const out = await encodeJpeg(bitmap, size(bitmap.width), size(bitmap.height), quality)
    bitmap.close()
    return out && out.size < file.size ? out : file
  } catch {
    return file // not a picture the browser can read: the caller judges the bytes
  }
}

/** A file input: phones offer the camera and the album; `capture` asks for the camera alone. */
export function createBrowserPicker(doc: Document = document): ImagePicker {
  return {
    chooseImage({ sources, maxSide, quality }) {
      return new Promise<PickImageResult>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (r: PickImageResult) => {
          input.remove()
          resolve(r)
        }
        input.addEventListener('cancel', () => done({ ok: false, code: 0, message: 'cancelled' }))
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return done({ ok: false, code: 0, message: 'cancelled' })
          void compress(file, maxSide, quality).then((data) =>
            done({ ok: true, image: { path: URL.createObjectURL(data), name: file.name, data } }),
          )
        })
        doc.body.appendChild(input)
        input.click() // inside the tap that asked for it, or the browser refuses to open the chooser
      })
    },
  }
}

export function createBrowserPermissions(log: Pick<Console, 'warn'>): Permissions {
  return {
    async request(name) {
      // a browser asks for the camera itself when the page uses it, and has no storage permission
      if (name !== 'camera' || !navigator.permissions?.query) return 'unknown'
      try {
        const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
        return state === 'denied' ? 'denied' : 'granted'
      } catch {
        return 'unknown'
      }
    },
    openAppSettings() {
      log.warn('[permissions] a browser has no settings page to open for the app')
    },
  }
}

/** The cache is the app's saved pictures and files in Cache Storage; the storage is left alone. */
/** `appVersion` is the build's own version: in a browser the build is what is installed. */
export function createBrowserHousekeeping(appVersion: string): Housekeeping {
  return {
    appVersion: () => appVersion,
    async cacheSize() {
      if (typeof caches === 'undefined') return 0
      const cache = await caches.open(FILE_CACHE)
      let total = 0
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.blob()).size
      }
      return total
    },
    async clearCache() {
      if (typeof caches !== 'undefined') await caches.delete(FILE_CACHE)
    },
  }
}

export function createBrowserUpdater(): AppUpdater {
  return {
    fetch: (url, onProgress) => fetchWhole(url, onProgress, undefined, 'no-store'),
    sha256: sha256Hex,
    // a browser cannot install an app: the verified file is offered to be saved
    async install({ url, bytes, contentType }) {
      const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'package')
      const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType || 'application/octet-stream' }))
      const a = document.createElement('a')
      a.href = href
      a.download = name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 60000)
      return { ok: true }
    },
  }
}

/** GETs an address whole, reporting bytes as they arrive (`total` 0 while unknown). */
export async function fetchWhole(
  url: string,
  onProgress?: (loaded: number, total: number) => void,
  signal?: AbortSignal,
  cache: RequestCache = 'default',
): Promise<FetchBytesResult> {
  try {
    // a redirect could lead off the checked origin: files are served where they are named
    const res = await fetch(url, { cache, credentials: 'omit', redirect: 'error', signal })
    const total = Number(res.headers.get('content-length')) || 0
    const contentType = res.headers.get('content-type') ?? ''
    // a compressed body's announced length is of the compressed bytes, not of what we read
    const announced = total > 0 && !res.headers.get('content-encoding') ? total : undefined
    // the length is known with the headers, before the first bytes
    if (total > 0) onProgress?.(0, total)
    if (!res.body) {
      const bytes = new Uint8Array(await res.arrayBuffer())
      onProgress?.(bytes.length, total)
      return { ok: true, status: res.status, bytes, contentType, announced }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.length
      onProgress?.(loaded, total)
    }
    const bytes = new Uint8Array(loaded)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.length
    }
    return { ok: true, status: res.status, bytes, contentType, announced }
  } catch (err) {
    return { ok: false, message: String(err) }
  }
}

/** WebCrypto exists in secure contexts only; elsewhere nothing can be verified. */
export async function sha256Hex(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return undefined
  const d = new Uint8Array(await subtle.digest('SHA-256', bytes as BufferSource))
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('')
}
