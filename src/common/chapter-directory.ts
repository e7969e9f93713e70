// A novel's chapter directory, kept on the phone with the ETag it came with, so that opening the
// novel again asks the server "still this one?" and a 304 brings no body. A 5,000-chapter
// directory is the largest thing the reader fetches, and the key-value storage is small: only
// what the reader shows and opens by (code and name) is kept, for the last few novels opened.
import type { KeyValueStorage, Log } from '../platform/types'
import { isRecord } from './fields'
import { NOVEL_PATHS } from './novel-api'
import type { RequestOptions } from './request'
import type { ChapterHead } from './wire/novel'
import { readWire } from './wire/read-novel'

/** Novels whose directories are kept; the one opened longest ago goes first. */
export const KEPT_NOVELS = 3
/** Which novels are kept, newest first, with their ETags: small, so it is read before every directory request. */
export const KEPT_INDEX_KEY = 'chapterDirectories'
export const keptKey = (novelCode: string) => `chapterDirectory_${novelCode}`

interface IndexEntry {
  novelCode: string
  etag: string
}

/** One kept directory: codes and names side by side, which stores in about half the room of the entries. */
interface KeptCopy {
  etag: string
  codes: string[]
  names: string[]
}

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

function isIndexEntry(v: unknown): v is IndexEntry {
  return isRecord(v) && typeof v.novelCode === 'string' && typeof v.etag === 'string' && v.etag !== ''
}

function isCopy(v: unknown, etag: string): v is KeptCopy {
  return isRecord(v) && v.etag === etag && texts(v.codes) && texts(v.names) && v.codes.length === v.names.length
}

/**
 * `later`, when given, stores a fresh copy by that schedule rather than in the reply's task: the
 * reader hands over its first page's paint, so writing a 5,000-chapter copy does not hold the page
 * back. A copy scheduled and not yet written is what `etagOf` and `read` do not know of yet.
 */
export function keptDirectories(storage: KeyValueStorage, log: Log, later?: (store: () => void) => void) {
  const index = (): IndexEntry[] => {
    const v = storage.get(KEPT_INDEX_KEY)
    return Array.isArray(v) ? v.filter(isIndexEntry) : []
  }

  const writeIndex = (entries: IndexEntry[]) => {
    if (!storage.set(KEPT_INDEX_KEY, entries)) log.warn('[directory] index not stored')
  }

  function drop(novelCode: string): void {
    storage.remove(keptKey(novelCode))
    const all = index()
    if (all.some((e) => e.novelCode === novelCode)) writeIndex(all.filter((e) => e.novelCode !== novelCode))
  }

  function store(novelCode: string, etag: string, heads: ChapterHead[]): void {
    const copy: KeptCopy = { etag, codes: heads.map((h) => h.chapterCode), names: heads.map((h) => h.chapterName) }
    const others = index().filter((e) => e.novelCode !== novelCode)
    // a full storage gives up the older directories first, then this one
    while (!storage.set(keptKey(novelCode), copy)) {
      const oldest = others.pop()
      if (!oldest) {
        log.warn('[directory] not kept, storage full', novelCode)
        return drop(novelCode)
      }
      storage.remove(keptKey(oldest.novelCode))
    }
    const kept = [{ novelCode, etag }, ...others]
    for (const gone of kept.splice(KEPT_NOVELS)) storage.remove(keptKey(gone.novelCode))
    writeIndex(kept)
  }

  return {
    etagOf: (novelCode: string): string | undefined => index().find((e) => e.novelCode === novelCode)?.etag,

    /** The kept directory, when there is one that matches its ETag; a copy of the wrong shape is dropped. */
    read(novelCode: string): ChapterHead[] | undefined {
      const etag = index().find((e) => e.novelCode === novelCode)?.etag
      const copy = storage.get(keptKey(novelCode))
      if (etag === undefined || !isCopy(copy, etag)) {
        if (etag !== undefined || copy !== undefined) log.warn('[directory] kept copy unusable', novelCode)
        drop(novelCode)
        return undefined
      }
      return copy.codes.map((chapterCode, i) => ({ chapterCode, novelCode, sortNum: i + 1, chapterName: copy.names[i]! }))
    },

    keep(novelCode: string, etag: string, heads: ChapterHead[]): void {
      if (later) later(() => store(novelCode, etag, heads))
      else store(novelCode, etag, heads)
    },

    drop,
  }
}

export type KeptDirectories = ReturnType<typeof keptDirectories>

type DirectoryRequest = (path: string, params: Record<string, unknown>, options?: RequestOptions) => Promise<{ ok: true; value: unknown; etag?: string } | { ok: false; failure: string }>

/**
 * The directory of `novelCode`: asked for by the kept copy's ETag when there is one. A 304
 * with no usable copy left (dropped, or of the wrong shape) asks once more without the ETag.
 */
export async function fetchDirectory(request: DirectoryRequest, kept: KeptDirectories, novelCode: string): Promise<{ ok: true; value: ChapterHead[] } | { ok: false }> {
  const etag = kept.etagOf(novelCode)
  const r = await request(NOVEL_PATHS.chapterList, { novelCode }, etag ? { headers: { 'if-none-match': etag } } : undefined)
  if (!r.ok && r.failure === 'not-modified') {
    const heads = etag ? kept.read(novelCode) : undefined
    if (heads) return { ok: true, value: heads }
    kept.drop(novelCode)
    return etag ? fetchDirectory(request, kept, novelCode) : { ok: false }
  }
  if (!r.ok) return { ok: false }
  const read = readWire('chapterList', r.value)
  if (!read.ok) return { ok: false }
  if (r.etag) kept.keep(novelCode, r.etag, read.value)
  else if (etag) kept.drop(novelCode)
  return read
}
