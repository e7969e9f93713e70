// The listening speed, chosen once for a series (a periodical's issues, a book's volumes) and
// kept for every part of it.
import type { KeyValueStorage } from '../platform/types'
import type { AudioRecord } from './record'

export const SPEEDS_KEY = 'audioSpeeds'
export const SPEEDS: readonly number[] = Array.from({ length: 11 }, (_, i) => 0.5 + i * 0.25)
/** Series remembered; the oldest choices go first past it. */
const KEPT = 200

/** What names the series of an audio: its periodical for an issue, else the record itself (a book). */
export const seriesKey = (record: Pick<AudioRecord, 'id' | 'kind' | 'series'>) => `${record.kind}:${record.series || record.id}`

/** The name the lock screen shows as the series. */
export const seriesName = (record: Pick<AudioRecord, 'name' | 'series'>) => record.series || record.name

export const speedText = (rate: number) => `${rate}×`

/** The nearest speed on offer; anything that is not a number is normal speed. */
export function asSpeed(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 1
  return SPEEDS.reduce((best, s) => (Math.abs(s - v) < Math.abs(best - v) ? s : best), 1)
}

function stored(storage: KeyValueStorage): Record<string, number> {
  const v = storage.get(SPEEDS_KEY)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : {}
}

export function readSpeed(storage: KeyValueStorage, series: string): number {
  return asSpeed(stored(storage)[series])
}

export function saveSpeed(storage: KeyValueStorage, series: string, rate: number): number {
  const speed = asSpeed(rate)
  const all = stored(storage)
  delete all[series]
  // normal speed needs no entry; the newest choice goes last, so the oldest are the first dropped
  const entries = Object.entries(all).filter(([, v]) => typeof v === 'number')
  if (speed !== 1) entries.push([series, speed])
  storage.set(SPEEDS_KEY, Object.fromEntries(entries.slice(-KEPT)))
  return speed
}
