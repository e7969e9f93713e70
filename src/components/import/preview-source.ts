import { isRecord } from '../../common/fields'
import type { SourceChapter } from '../../common/wire/novel'
import { readEach, readWire } from '../../common/wire/read-novel'
import type { Log, Timers } from '../../platform/types'
import { NOT_LOADED, type ChapterSource, type NovelRequest } from '../../reader/source'
import type { ReaderOptions } from '../../reader/context'
import type { PositionKind } from '../../reader/position'
import { NOVEL_PATHS } from '../../common/novel-api'

export const SOURCE_DIRECTORY = NOVEL_PATHS.sourceDirectory
export const SOURCE_CHAPTER = NOVEL_PATHS.sourceChapter
/** The source is asked a moment after the reader wants something, as the preview always has. */
export const SOURCE_DELAY = 300

/** The payload's `data`: JSON text of the value the source gave; undefined when it is not. */
function dataOf(payload: unknown): unknown {
  if (!isRecord(payload) || typeof payload.data !== 'string') return undefined
  try {
    return JSON.parse(payload.data)
  } catch {
    return undefined
  }
}

/** A chapter's paragraphs as the reader's text: each one a paragraph element, in order. */
export function paragraphsHtml(content: readonly string[]): string {
  return content.map((p) => `<p>${p}</p>`).join('')
}

// the reader hands back the entries the directory gave it
const entry = (e: unknown) => e as SourceChapter

/**
 * The chapters of a novel at the outside source, read through the novel server. Entries are
 * the source's own ({ title, chapterId = its address }); there are no chapter codes. An entry
 * that is not one is left out; a chapter whose paragraphs are not all text does not load.
 */
export function outsideSource(request: NovelRequest, timers: Pick<Timers, 'setTimeout'>, importUrl: string, log: Pick<Log, 'warn'>): ChapterSource {
  const later = () => new Promise<void>((go) => void timers.setTimeout(go, SOURCE_DELAY))
  return {
    async directory() {
      await later()
      const r = await request(SOURCE_DIRECTORY, { url: importUrl })
      const list = r.ok ? readEach('sourceChapter', dataOf(r.value), log) : undefined
      return list ? { ok: true, value: list.rows } : NOT_LOADED
    },
    entryName: (e) => entry(e).title,
    entryCode: () => undefined,
    async chapter(e) {
      await later()
      const r = await request(SOURCE_CHAPTER, { url: entry(e).chapterId })
      if (!r.ok) return NOT_LOADED
      const read = readWire('sourcePage', dataOf(r.value))
      if (!read.ok) {
        log.warn('[import] chapter not read', read.reason)
        return NOT_LOADED
      }
      return { ok: true, value: paragraphsHtml(read.value.content) }
    },
  }
}

/** Every previewed novel reads and writes the one record {bookId 1, chapterIndex, progress}. */
export const previewPosition: PositionKind = {
  matches: (r) => r.bookId === 1,
  create: (place) => ({ bookId: 1, chapterIndex: place.chapterIndex, progress: place.progress }),
  fields: (place) => ({ chapterIndex: place.chapterIndex, progress: place.progress }),
}

/**
 * The reader's seams as the preview fills them: chapters from the outside source, the shared
 * position record, the cover left on screen at the start, no directory toast, the new
 * chapter's name shown when a turn crosses into it, and a blocking "加载中" while a retried load
 * waits for the source.
 */
export function previewReaderOptions(deps: { request: NovelRequest; timers: Pick<Timers, 'setTimeout'>; toast: (text: string) => void; log: Pick<Log, 'warn'> }, importUrl: string): Partial<ReaderOptions> {
  return {
    source: outsideSource(deps.request, deps.timers, importUrl, deps.log),
    position: previewPosition,
    startOnCover: true,
    directoryToast: false,
    onChapterCrossed: (name) => {
      if (name) deps.toast(name)
    },
    retryLoading: { text: '加载中', mask: true },
  }
}
