import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Writes seed files below one root, making folders as needed. */
export function fileWriter(root: string) {
  return (rel: string, data: Uint8Array | string): string => {
    const full = join(root, rel)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, data)
    return rel
  }
}

export type WriteFile = ReturnType<typeof fileWriter>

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
