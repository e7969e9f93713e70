import type { OfflineStore } from '../types'
import { offlineFileUrl } from './offline-url'
import { keepLoaded } from './shell-handover'

/**
 * The download store, loaded the first time something is stored or read: launching the app
 * pays only for this stand-in. Every call but `fileUrl` is asynchronous anyway.
 */
export function lazyBrowserOffline(log: Pick<Console, 'warn'>): OfflineStore {
  let real: Promise<OfflineStore> | undefined
  const get = () => (real ??= import('./offline').then((m) => m.createBrowserOffline(log)))
  return {
    fetch: async (...a) => (await get()).fetch(...a),
    sha256: async (bytes) => (await get()).sha256(bytes),
    putFile: async (...a) => (await get()).putFile(...a),
    fileSize: async (key) => (await get()).fileSize(key),
    readFile: async (key) => (await get()).readFile(key),
    removeFile: async (key) => (await get()).removeFile(key),
    fileUrl: offlineFileUrl,
    records: {
      all: async () => (await get()).records.all(),
      put: async (id, value) => (await get()).records.put(id, value),
      remove: async (id) => (await get()).records.remove(id),
    },
    estimate: async () => (await get()).estimate(),
    persist: async () => (await get()).persist(),
    reachable: async (url) => (await get()).reachable(url),
    keepReader: async () => (await get()).keepReader(),
    keepLoaded,
  }
}
