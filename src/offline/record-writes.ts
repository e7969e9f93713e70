// The downloads' records are written behind the downloads, one write at a time and the newest
// state of each only: parts go on fetching while a record is on its way to the disk, and a
// record is never overwritten by an older state of itself.
import type { Log, OfflineStore } from '../platform/types'
import type { DownloadRecord } from './records'

export interface RecordWrites {
  /** Writes the record once the writes before it are done; a newer save of the same id replaces it. */
  save(record: DownloadRecord): Promise<void>
  /** Removes the record after whatever write of it is under way. */
  drop(id: string): Promise<void>
  /** Resolves when every write asked for so far is done. */
  settled(): Promise<void>
}

const GONE = Symbol('gone')

export function createRecordWrites(store: OfflineStore, log: Log): RecordWrites {
  const waiting = new Map<string, DownloadRecord | typeof GONE>()
  let writing: Promise<void> | undefined

  async function drain(): Promise<void> {
    for (;;) {
      const next = waiting.entries().next()
      if (next.done) {
        // cleared in the same turn as the last look: a save after it starts a new round
        writing = undefined
        return
      }
      const [id, value] = next.value
      waiting.delete(id)
      try {
        if (value === GONE) await store.records.remove(id)
        else if (!(await store.records.put(id, value))) log.warn('[offline] download record not kept', id)
      } catch (err) {
        log.warn('[offline] download record not kept', id, err)
      }
    }
  }

  function run(): Promise<void> {
    writing ??= drain()
    return writing
  }

  return {
    save(record) {
      waiting.set(record.id, record)
      return run()
    },
    drop(id) {
      waiting.set(id, GONE)
      return run()
    },
    settled: async () => {
      while (writing) await writing
    },
  }
}
