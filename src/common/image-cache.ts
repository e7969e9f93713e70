import type { FileTransfer, KeyValueStorage, Log, Timers } from '../platform/types'

export const IMAGE_CACHE_DELAY = 200
const DOWNLOAD_TIMEOUT = 60000

/**
 * Local copies of remote pictures. The first rendering shows the remote address; a download
 * 200 ms later saves a persistent copy whose path later renderings get. Failures stay silent.
 */
export function createImageCache({ storage, files, timers, log }: { storage: KeyValueStorage; files: FileTransfer; timers: Timers; log: Log }) {
  const inFlight = new Set<string>()

  async function fetchCopy(url: string) {
    try {
      const got = await files.download(url, { timeout: DOWNLOAD_TIMEOUT })
      if (!got.ok || got.status !== 200) return
      const kept = await files.save(got.tempFilePath)
      if (kept.ok) storage.set(url, kept.savedFilePath)
    } catch (err) {
      log.debug('[image-cache] copy failed', url, err)
    } finally {
      inFlight.delete(url)
    }
  }

  return {
    cachedImg(url: string): string {
      if (typeof url !== 'string' || url === '') return url
      const local = storage.get(url)
      if (typeof local === 'string' && local !== '') return local
      // several renderings of one new picture share a single download
      if (!inFlight.has(url)) {
        inFlight.add(url)
        timers.setTimeout(() => void fetchCopy(url), IMAGE_CACHE_DELAY)
      }
      return url
    },
  }
}
