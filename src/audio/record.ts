import { textOf } from '../common/fields'
import { decodeQueryRecord } from '../platform/runtime/query'

export interface AudioPart {
  title: string
  /** Full address of the file; empty for a part without audio. */
  url: string
}

/** The audio edition handed to the player, read defensively from the page query. */
export interface AudioRecord {
  id: string
  name: string
  cover: string
  desc: string
  infos: AudioPart[]
  /** "期刊" for a periodical issue, "图书" otherwise; also the artist line of the media controls. */
  kind: string
  /** The series the record belongs to (an issue's periodical); '' or absent when it is its own (a book). */
  series?: string
}

export const emptyAudioRecord = (): AudioRecord => ({ id: '', name: '', cover: '', desc: '', infos: [], kind: '', series: '' })

/** A part's own name: its title, else its place among the parts. */
export const partName = (record: AudioRecord, i: number) => record.infos[i]?.title || `分册${i + 1}`

export const kindText = (type: unknown) => (Number(type) === 1 ? '期刊' : '图书')


function partOf(entry: unknown): AudioPart {
  const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {}
  return { title: textOf(e.title), url: typeof e.url === 'string' ? e.url.trim() : '' }
}

/**
 * The record of an `audioInfo` query, or `undefined` when there is nothing to play: the text
 * does not decode, is not a record, or none of its parts names a file.
 */
export function parseAudioInfo(raw: string | undefined): AudioRecord | undefined {
  const r = decodeQueryRecord<unknown>(raw)
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined
  const rec = r as Record<string, unknown>
  if (!Array.isArray(rec.infos)) return undefined
  const infos = rec.infos.map(partOf)
  if (!infos.some((p) => p.url)) return undefined
  return { id: textOf(rec.id), name: textOf(rec.name), cover: textOf(rec.cover), desc: textOf(rec.desc), infos, kind: kindText(rec.type), series: textOf(rec.series) }
}

/** The part `step` away from `from`, wrapping around and stepping over parts without a file. */
export function stepPart(parts: readonly AudioPart[], from: number, step: 1 | -1): number {
  const n = parts.length
  let i = from
  for (let k = 0; k < n; k++) {
    i = (((i + step) % n) + n) % n
    if (parts[i]!.url) return i
  }
  return from
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Seconds as h:mm:ss with at least two digits each; anything that is not a length comes back as it was. */
export function formatTime<T>(t: T): string | T {
  if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) return t
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor((t % 3600) / 60)
  const seconds = Math.floor(t % 60)
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** Clock text of a play position, which counts whole seconds only. */
export const formatPosition = (t: number) => String(formatTime(Math.floor(t)))

const shortClock = (t: number) => {
  const s = Math.max(0, Math.floor(Number.isFinite(t) ? t : 0))
  const h = Math.floor(s / 3600)
  const mmss = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h ? `${h}:${mmss}` : mmss
}

/** What the progress slider says it stands at: "01:23 / 04:10", hours only when there are any. */
export const spokenPosition = (position: number, duration: number) => `${shortClock(position)} / ${shortClock(duration)}`
