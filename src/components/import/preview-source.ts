import { isRecord, textOf } from '../../common/fields'
import type { Timers } from '../../platform/types'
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
export function paragraphsHtml(content: unknown): string {
  if (!Array.isArray(content)) return ''
  return content.map((p) => `<p>${textOf(p)}</p>`).join('')
}

/**
 * The chapters of a novel at the outside source, read through the novel server. Entries are
 * the source's own ({ title, chapterId = its address }); there are no chapter codes.
 */
export function outsideSource(request: NovelRequest, timers: Pick<Timers, 'setTimeout'>, importUrl: string): ChapterSource {
  const later = () => new Promise<void>((go) => void timers.setTimeout(go, SOURCE_DELAY))
  return {
    async directory() {
      await later()
      const r = await request(SOURCE_DIRECTORY, { url: importUrl })
      const list = r.ok ? dataOf(r.value) : undefined
      return Array.isArray(list) ? { ok: true, value: list } : NOT_LOADED
    },
    entryName: (e) => (isRecord(e) ? textOf(e.title) : ''),
    entryCode: () => undefined,
    async chapter(entry) {
      const url = isRecord(entry) ? textOf(entry.chapterId) : ''
      await later()
      const r = await request(SOURCE_CHAPTER, { url })
      const record = r.ok ? dataOf(r.value) : undefined
      return isRecord(record) && Array.isArray(record.content) ? { ok: true, value: paragraphsHtml(record.content) } : NOT_LOADED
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
export function previewReaderOptions(deps: { request: NovelRequest; timers: Pick<Timers, 'setTimeout'>; toast: (text: string) => void }, importUrl: string): Partial<ReaderOptions> {
  return {
    source: outsideSource(deps.request, deps.timers, importUrl),
    position: previewPosition,
    startOnCover: true,
    directoryToast: false,
    onChapterCrossed: (name) => {
      if (name) deps.toast(name)
    },
    retryLoading: { text: '加载中', mask: true },
  }
}
