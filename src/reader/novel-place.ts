// The novel reader's entry in the shared places: where the reader is, and how to come back to it.
import type { Place } from '../common/places/record'

export const NOVEL_READER = 'pages/novel/novel-read'

/** What the reader knows when it saves its position. */
export interface NovelSpot {
  chapterIndex: number
  progress: number
  chapterCode: string | undefined
  chapterName: string
  /** Chapters in the directory. */
  chapters: number
  title: string
  cover: string
  at: number
}

const clamp = (x: number) => Math.min(1, Math.max(0, x))

/**
 * The place of a novel. Its route names the chapter; the page within it comes back from the
 * `history` record the same save writes, so the two never disagree.
 */
export function novelPlace(novelCode: string, spot: NovelSpot): Place {
  const query: Record<string, string> = { novelCode: encodeURIComponent(novelCode) }
  if (spot.chapterCode) query.chapterCode = encodeURIComponent(spot.chapterCode)
  return {
    kind: 'novel',
    id: novelCode,
    part: '',
    title: spot.title,
    cover: spot.cover,
    fraction: spot.chapters > 0 ? clamp((spot.chapterIndex + spot.progress) / spot.chapters) : 0,
    chapterIndex: spot.chapterIndex,
    chapterName: spot.chapterName,
    ...(spot.chapterCode ? { chapterCode: spot.chapterCode } : {}),
    progress: clamp(spot.progress),
    at: spot.at,
    open: { path: NOVEL_READER, query },
  }
}
