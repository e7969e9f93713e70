// One part of a download, from its fetch to its file stored: what goes wrong is handed back as
// the step to take, so the queue decides what happens to the download as a whole.
import type { FetchBytesResult, OfflineStore } from '../platform/types'
import { fileFault } from './checks'
import type { DownloadEvent, PartSpec } from './download'

/** Fetches a part that is not a plain file (a novel's chapters come from calls of its server). */
export type PartSource = (part: PartSpec, signal: AbortSignal) => Promise<FetchBytesResult>
export type PartSources = Partial<Record<NonNullable<PartSpec['source']>, PartSource>>

/** A record or a picture is small: it need not be measured before another part starts beside it. */
export const smallKind = (part: PartSpec) => part.kind === 'data' || part.kind === 'picture'

export type PartOutcome =
  | { ok: true; bytes: number }
  /** Aborted: the download was paused or removed meanwhile. */
  | { ok: false; aborted: true }
  | { ok: false; aborted?: false; event: Extract<DownloadEvent, { type: 'failed' }>; quota?: number; message?: string }

export interface PartWatch {
  /** The body's length as soon as it is known (the record's size, else the announced one). */
  sized(bytes: number): void
  loaded(bytes: number): void
  /** The body is in and checked; only the store is left. */
  fetched(bytes: number): void
}

async function fetchOf(store: OfflineStore, sources: PartSources, part: PartSpec, signal: AbortSignal, watch: PartWatch): Promise<FetchBytesResult> {
  if (!part.source) {
    let announced = false
    return store.fetch(
      part.url,
      (loaded, total) => {
        if (!announced && total > 0) {
          announced = true
          watch.sized(total)
        }
        watch.loaded(loaded)
      },
      signal,
    )
  }
  const special = sources[part.source]
  if (!special) return { ok: false, message: `no source ${part.source}` }
  // a source that throws is a failed fetch, not a download that stays running for ever
  return special(part, signal).catch((err: unknown) => ({ ok: false, message: String(err) }) as const)
}

/**
 * Fetches, checks and stores one part. Nothing of a part that fails its checks is stored; a
 * part whose download went away while its file was being written is taken out again by the
 * caller, which alone knows whether another download holds the same file.
 */
export async function fetchPart(store: OfflineStore, sources: PartSources, part: PartSpec, signal: AbortSignal, watch: PartWatch): Promise<PartOutcome> {
  if (part.size !== undefined) watch.sized(part.size)
  else if (smallKind(part)) watch.sized(0)
  const res = await fetchOf(store, sources, part, signal, watch)
  if (signal.aborted) return { ok: false, aborted: true }
  const failed = (e: Omit<Extract<DownloadEvent, { type: 'failed' }>, 'type' | 'part'>) => ({ ok: false as const, event: { type: 'failed' as const, part: part.key, ...e } })
  if (!res.ok) return failed({ kind: 'network' })
  if (res.status !== 200) return failed({ kind: 'bad-file', detail: `服务器答复 ${res.status}` })
  const digest = part.digest ? await store.sha256(res.bytes) : undefined
  // without a size in the record, the length the server announced tells a cut-off body
  const fault = fileFault(part.kind, res.bytes, { size: part.size ?? res.announced, digest: part.digest }, digest)
  if (fault) return failed({ kind: 'bad-file', detail: fault })
  if (signal.aborted) return { ok: false, aborted: true }
  watch.fetched(res.bytes.length)
  const put = await store.putFile(part.key, res.bytes, res.contentType)
  if (put.ok) return { ok: true, bytes: res.bytes.length }
  if (put.reason === 'quota') return { ...failed({ kind: 'quota' }), quota: res.bytes.length }
  return { ...failed({ kind: 'network' }), message: put.message }
}
