import type { AudioFiles } from '../audio/session'
import type { KeyValueStorage, Log } from '../platform/types'
import type { Downloads } from './downloads'
import { AUTO_DELETE_KEY } from './use-downloads'

/**
 * The player's view of the downloads: a downloaded part plays from its stored file, and with
 * "听完自动删除" on, a part heard to its end from there is deleted (the rest of its item stays).
 */
export function audioFiles(downloads: Downloads, storage: KeyValueStorage, log: Log): AudioFiles {
  return {
    local: (url) => downloads.localFile(url),
    heard(url) {
      if (storage.get(AUTO_DELETE_KEY) !== true) return false
      for (const d of downloads.items.value) {
        const part = d.status === 'complete' ? d.parts.find((p) => p.url === url && p.kind === 'audio') : undefined
        if (!part) continue
        void downloads.dropPart(d.id, part.key).catch((err) => log.warn('[offline] heard part not deleted', err))
        return true
      }
      return false
    },
  }
}
