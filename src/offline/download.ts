// A download's life as pure steps, so the runner, the screens and the stored records agree on
// one set of rules: an item is complete only when every part is stored and checked, and
// whatever goes wrong keeps the parts already complete so the download can go on later.
import type { FileKind } from './checks'

export type DownloadStatus = 'queued' | 'running' | 'paused' | 'complete' | 'failed'

export interface PartSpec {
  /** Unique within the download: the file's address is a good key. */
  key: string
  url: string
  kind: FileKind
  /** The size the server's record gives, when it gives one. */
  size?: number
  /** The SHA-256 (hex) the server's record gives, when it gives one. */
  digest?: string
  /** Fetched by a call of the novel server instead of a plain GET of `url`. */
  source?: 'novel-record' | 'novel-directory' | 'novel-chapter' | 'cartoon-images'
  /** What that call names: the novel's and the chapter's codes. */
  params?: Record<string, string>
}

export type FailureKind = 'quota' | 'bad-file' | 'network'

export interface Download {
  id: string
  status: DownloadStatus
  parts: PartSpec[]
  /** Bytes of each part stored and checked. */
  stored: Record<string, number>
  failure?: { kind: FailureKind; message: string; part?: string; needed?: number }
}

export type DownloadEvent =
  | { type: 'start' }
  | { type: 'part-stored'; key: string; bytes: number }
  | { type: 'pause' }
  | { type: 'resume' }
  /** The app closed or the page went away while parts were running. */
  | { type: 'reopened' }
  | { type: 'failed'; kind: FailureKind; part?: string; needed?: number; detail?: string }

export const QUOTA_TEXT = '存储空间不足'

export function newDownload(id: string, parts: PartSpec[]): Download {
  return { id, status: 'queued', parts, stored: {} }
}

const allStored = (d: Download) => d.parts.every((p) => d.stored[p.key] !== undefined)

function failureMessage(kind: FailureKind, needed: number | undefined, detail: string | undefined, size: (n: number) => string): string {
  if (kind === 'quota') return needed && needed > 0 ? `${QUOTA_TEXT}，还需 ${size(needed)}` : QUOTA_TEXT
  if (kind === 'bad-file') return detail ? `文件有误：${detail}` : '文件有误'
  return '下载失败，请检查网络'
}

/** The next state; events that do not apply to the current one leave it as it is. */
export function step(d: Download, e: DownloadEvent, size: (n: number) => string = String): Download {
  switch (e.type) {
    case 'start':
      return d.status === 'queued' ? { ...d, status: allStored(d) ? 'complete' : 'running', failure: undefined } : d
    case 'part-stored': {
      // a part that lands whole counts, even after a pause or a failure beside it
      if (d.status === 'complete') return d
      const part = d.parts.find((p) => p.key === e.key)
      if (!part) return d
      if (part.size !== undefined && part.size !== e.bytes) {
        return step(d, { type: 'failed', kind: 'bad-file', part: e.key, detail: `大小 ${e.bytes} ≠ ${part.size}` }, size)
      }
      // in the parts' order, whichever landed first: one state, one record
      const stored: Record<string, number> = {}
      for (const p of d.parts) {
        const bytes = p.key === e.key ? e.bytes : d.stored[p.key]
        if (bytes !== undefined) stored[p.key] = bytes
      }
      const next = { ...d, stored }
      return d.status === 'running' && allStored(next) ? { ...next, status: 'complete' } : next
    }
    case 'pause':
      return d.status === 'running' || d.status === 'queued' ? { ...d, status: 'paused' } : d
    case 'resume':
      return d.status === 'paused' || d.status === 'failed' ? { ...d, status: 'queued', failure: undefined } : d
    case 'reopened':
      return d.status === 'running' ? { ...d, status: 'queued' } : d
    case 'failed':
      if (d.status !== 'running') return d
      return { ...d, status: 'failed', failure: { kind: e.kind, part: e.part, needed: e.needed, message: failureMessage(e.kind, e.needed, e.detail, size) } }
  }
}

/** The part to fetch next, or undefined when nothing is left. */
export function nextPart(d: Download): PartSpec | undefined {
  return d.parts.find((p) => d.stored[p.key] === undefined)
}

/** How much is done, 0–1: by bytes when every size is known, else by parts. */
export function downloadProgress(d: Download): number {
  if (d.parts.length === 0) return d.status === 'complete' ? 1 : 0
  const sized = d.parts.every((p) => p.size !== undefined && p.size > 0)
  if (sized) {
    const total = d.parts.reduce((n, p) => n + (p.size ?? 0), 0)
    const done = d.parts.reduce((n, p) => n + (d.stored[p.key] ?? 0), 0)
    return done / total
  }
  return d.parts.filter((p) => d.stored[p.key] !== undefined).length / d.parts.length
}

/** Bytes of the stored parts: what deleting the item frees. */
export const storedBytes = (d: Download) => Object.values(d.stored).reduce((n, b) => n + b, 0)
