import type { FileKind } from './checks'
import type { Download, DownloadStatus, PartSpec } from './download'

export type DownloadItemKind = 'issue' | 'book' | 'novel' | 'comic'

/** What the downloads screen and the shelf show of a download. */
export interface DownloadMeta {
  kind: DownloadItemKind
  /** The item's id as its own screen knows it (contentId, novelCode, cartoonCode). */
  itemId: string
  title: string
  cover: string
  /** What was taken: "全本", "后10章", a volume's name. */
  label: string
  /** The page that shows the item, as its screens open it. */
  open: string
}

export interface DownloadRecord extends Download {
  meta: DownloadMeta
  createdAt: number
}

const STATUSES: readonly DownloadStatus[] = ['queued', 'running', 'paused', 'complete', 'failed']
const KINDS: readonly FileKind[] = ['epub', 'audio', 'picture', 'data']
const SOURCES: readonly NonNullable<PartSpec['source']>[] = ['novel-record', 'novel-directory', 'novel-chapter', 'cartoon-images']
const ITEM_KINDS: readonly DownloadItemKind[] = ['issue', 'book', 'novel', 'comic']

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): v is string => typeof v === 'string'
const size = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

function isPart(v: unknown): v is PartSpec {
  return (
    isObject(v) &&
    text(v.key) &&
    v.key !== '' &&
    text(v.url) &&
    KINDS.includes(v.kind as FileKind) &&
    (v.size === undefined || size(v.size)) &&
    (v.digest === undefined || text(v.digest)) &&
    (v.source === undefined || SOURCES.includes(v.source as never)) &&
    (v.params === undefined || (isObject(v.params) && Object.values(v.params).every(text)))
  )
}

function isMeta(v: unknown): v is DownloadMeta {
  return isObject(v) && ITEM_KINDS.includes(v.kind as DownloadItemKind) && text(v.itemId) && v.itemId !== '' && text(v.title) && text(v.cover) && text(v.label) && text(v.open)
}

/** A stored record of the right shape, or undefined; a bad one is dropped with its files at start. */
export function asDownloadRecord(v: unknown): DownloadRecord | undefined {
  if (!isObject(v) || !text(v.id) || v.id === '' || !STATUSES.includes(v.status as DownloadStatus)) return undefined
  if (!Array.isArray(v.parts) || !v.parts.every(isPart) || !isObject(v.stored) || !isMeta(v.meta) || !size(v.createdAt)) return undefined
  const keys = new Set(v.parts.map((p) => p.key))
  if (!Object.entries(v.stored).every(([k, b]) => keys.has(k) && size(b))) return undefined
  if (v.failure !== undefined && !(isObject(v.failure) && text(v.failure.message))) return undefined
  return v as unknown as DownloadRecord
}

/** File keys a stored value names, whatever its shape, so a bad record's files can go too. */
export function filesNamed(v: unknown): string[] {
  if (!isObject(v) || !Array.isArray(v.parts)) return []
  return v.parts.flatMap((p) => (isObject(p) && text(p.key) && p.key ? [p.key] : []))
}

export const downloadId = (meta: Pick<DownloadMeta, 'kind' | 'itemId'>, part = '') => `${meta.kind}:${meta.itemId}${part ? `:${part}` : ''}`
