// Where chapters come from. The reader reads the novel server; the import preview supplies a
// source of its own with the same shape.
import { fetchDirectory, type KeptDirectories } from '../common/chapter-directory'
import { NOVEL_PATHS } from '../common/novel-api'
import type { RequestOptions } from '../common/request'
import type { Chapter, ChapterHead } from '../common/wire/novel'
import { readWire } from '../common/wire/read-novel'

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

/** A call to the novel server by path; a refusal comes back as `failure` 'status', a 304 as 'not-modified'. */
export type NovelRequest = (
  path: string,
  params: Record<string, unknown>,
  options?: RequestOptions,
) => Promise<{ ok: true; value: unknown; etag?: string } | { ok: false; failure: string }>

export interface ChapterSource {
  directory(): Promise<Loaded<unknown[]>>
  entryName(entry: unknown): string
  /** The code a stored position reopens by; undefined when the source has none. */
  entryCode(entry: unknown): string | undefined
  /** One chapter's HTML text, by its directory entry. */
  chapter(entry: unknown): Promise<Loaded<string>>
  /** The opening load of three chapters by code; without it the start jumps to the stored chapter. */
  opening?(chapterCode: string): Promise<Loaded<OpeningChapters>>
  /** True for a text that stands in for a chapter that needs the network; the reader asks for it again once it may load. */
  isPlaceholder?(html: string): boolean
}

export const NOT_LOADED = { ok: false } as const

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const loadedChapter = (c: Chapter): LoadedChapter => ({ chapterIndex: c.sortNum - 1, chapterName: c.chapterName, text: c.chapterContent })
const head = (e: unknown) => e as Partial<ChapterHead> | undefined

/** The novel server's chapters of one novel; its directory is kept between openings when `kept` is given. */
export function novelServerSource(request: NovelRequest, novelCode: string, kept?: KeptDirectories): ChapterSource {
  return {
    async directory() {
      if (kept) return fetchDirectory(request, kept, novelCode)
      const r = await request(NOVEL_PATHS.chapterList, { novelCode })
      return r.ok ? readWire('chapterList', r.value) : NOT_LOADED
    },
    // entries are the directory's, checked when it arrived
    entryName: (e) => head(e)?.chapterName ?? '',
    entryCode: (e) => head(e)?.chapterCode ?? '',
    async chapter(entry) {
      const chapterCode = head(entry)?.chapterCode ?? ''
      const r = await request(NOVEL_PATHS.chapter, { novelCode, chapterCode })
      return r.ok ? { ok: true, value: str(r.value) } : NOT_LOADED
    },
    async opening(chapterCode) {
      const r = await request(NOVEL_PATHS.threeChapters, { chapterCode })
      const three = r.ok ? readWire('threeChapters', r.value) : NOT_LOADED
      if (!three.ok) return NOT_LOADED
      const { chapterCurr, chapterPre, chapterNext } = three.value
      return { ok: true, value: { cur: loadedChapter(chapterCurr), pre: chapterPre ? loadedChapter(chapterPre) : undefined, next: chapterNext ? loadedChapter(chapterNext) : undefined } }
    },
  }
}
