// The audio player's entry in the shared places: the part being heard and where in it, and the
// way back to that moment.
import type { Place } from '../common/places/record'
import type { AudioRecord } from './record'

export const PLAYER_PAGE = 'pages/epub/audioPlay'
/** Seconds between places kept while a part plays. */
export const KEEP_EVERY_MS = 5000

/** Where to start a part the player opens on: from a stored place's address. */
export interface AudioStart {
  part: number
  at: number
}

const length = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0)

/** `raw`: the record's query text as the player got it (percent-encoded), which its route hands back. */
export function audioPlace(record: AudioRecord, raw: string, part: number, seconds: number, duration: number, at: number): Place {
  const t = length(seconds)
  const d = length(duration)
  return {
    kind: 'audio',
    id: record.id,
    part: String(part),
    title: record.name,
    cover: record.cover,
    fraction: d > 0 ? Math.min(1, t / d) : 0,
    seconds: t,
    duration: d,
    at,
    open: { path: PLAYER_PAGE, query: { audioInfo: raw, part: String(part), at: String(Math.floor(t)) } },
  }
}

/**
 * The part and second an address asks to start at, or undefined: no such part, a part without
 * a file, or a time that is not a length all start the audio from its first part, as usual.
 */
export function startOf(query: Record<string, string | undefined>, record: AudioRecord): AudioStart | undefined {
  if (query.part === undefined) return undefined
  const part = Number(query.part)
  const at = Number(query.at ?? 0)
  if (!Number.isInteger(part) || !record.infos[part]?.url) return undefined
  if (!Number.isFinite(at) || at < 0) return undefined
  return { part, at }
}
