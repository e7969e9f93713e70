import type { FileStore } from '../files/store'

/** Stores a seed file and hands back its key; the generators stay plain synchronous code. */
export type WriteFile = (key: string, data: Uint8Array | string) => string

/** A writer into `store` whose `stored()` settles once every file it was given is stored. */
export function fileWriter(store: FileStore): WriteFile & { stored(): Promise<void> } {
  const pending: Promise<void>[] = []
  const write = (key: string, data: Uint8Array | string) => {
    pending.push(store.put(key, data))
    return key
  }
  return Object.assign(write, { stored: () => Promise.all(pending).then(() => undefined) })
}

/** "2024-03-01 09:30:00" for a day offset from 2025-01-01, going back in time. */
export function dateBefore(days: number, hour = 9): string {
  const d = new Date(Date.UTC(2025, 0, 1, hour, 30) - days * 86_400_000)
  return d.toISOString().replace('T', ' ').slice(0, 19)
}

export function dateTime(y: number, m: number, d: number, hour = 9): string {
  return new Date(Date.UTC(y, m - 1, d, hour)).toISOString().replace('T', ' ').slice(0, 19)
}

/** Placeholder for the content server's public origin inside stored article bodies. */
export const ORIGIN_MARK = '{{contentOrigin}}'
