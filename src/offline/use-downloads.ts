import { formatCacheSize } from '../components/me/cache-size'
import { platform } from '../platform'
import type { OfflineStore } from '../platform/types'
import { createDownloads, type Downloads } from './downloads'

// one owner per platform: the app has one, and each test app its own
const owners = new WeakMap<OfflineStore, Downloads>()

/** The app's downloads, started (records read, interrupted ones resumed) on first use. */
export function useDownloads(): Downloads {
  const p = platform()
  let owner = owners.get(p.offline)
  if (!owner) {
    owner = createDownloads(p.offline, p.log, () => p.timers.now(), formatCacheSize)
    owners.set(p.offline, owner)
    void owner.start()
  }
  return owner
}

export const AUTO_DELETE_KEY = 'offlineAutoDelete'
