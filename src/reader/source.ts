// Where chapters come from. The reader reads the novel server; the import preview supplies a
// source of its own with the same shape.
import { NOVEL_PATHS } from '../common/novel-api'

/** The three chapters around one, as the opening load returns them. */
export interface OpeningChapters {
  cur: LoadedChapter
  pre?: LoadedChapter
  next?: LoadedChapter
}

export interface LoadedChapter {
  chapterIndex: number
  chapterName: string
  text: string
}

/** A load's outcome: the value, or no usable answer (a refusal included). */
export type Loaded<T> = { ok: true; value: T } | { ok: false; failure?: string }

/** A call to the novel server by path; a refusal comes back as `failure` 'status'. */
export type NovelRequest = (path: string, params: Record<string, unknown>) => Promise<{ ok: true; value: unknown } | { ok: false; failure: string }>

export interface ChapterSource {
  directory(): Promise<Loaded<unknown[]>>
  entryName(entry: unknown): string
  /** The code a stored position reopens by; undefined when the source has none. */
  entryCode(entry: unknown): string | undefined
  /** One chapter's HTML text, by its directory entry. */
  chapter(entry: unknown): Promise<Loaded<string>>
  /** The opening load of three chapters by code; without it the start jumps to the stored chapter. */
  opening?(chapterCode: string): Promise<Loaded<OpeningChapters>>
}

export const NOT_LOADED = { ok: false } as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function loadedChapter(v: unknown): LoadedChapter | undefined {
  if (!isRecord(v)) return undefined
  const sortNum = Number(v.sortNum)
  if (!Number.isInteger(sortNum) || sortNum < 1) return undefined
  return { chapterIndex: sortNum - 1, chapterName: str(v.chapterName), text: str(v.chapterContent) }
}

/** The novel server's chapters of one novel. */
export function novelServerSource(request: NovelRequest, novelCode: string): ChapterSource {
  return {
    async directory() {
      const r = await request(NOVEL_PATHS.chapterList, { novelCode })
      return r.ok && Array.isArray(r.value) ? { ok: true, value: r.value } : NOT_LOADED
    },
    entryName: (e) => (isRecord(e) ? str(e.chapterName) : ''),
    entryCode: (e) => (isRecord(e) ? str(e.chapterCode) : ''),
    async chapter(entry) {
      const chapterCode = isRecord(entry) ? str(entry.chapterCode) : ''
      const r = await request(NOVEL_PATHS.chapter, { novelCode, chapterCode })
      return r.ok ? { ok: true, value: str(r.value) } : NOT_LOADED
    },
    async opening(chapterCode) {
      const r = await request(NOVEL_PATHS.threeChapters, { chapterCode })
      const payload = r.ok && isRecord(r.value) ? r.value : undefined
      const cur = payload && loadedChapter(payload.chapterCurr)
      if (!payload || !cur) return NOT_LOADED
      return { ok: true, value: { cur, pre: loadedChapter(payload.chapterPre), next: loadedChapter(payload.chapterNext) } }
    },
  }
}
