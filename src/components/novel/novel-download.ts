// What the novel detail's download sheet offers: the next ten chapters from where the reader is,
// or the whole novel, each as a download of its own (they share the directory and the record).
import { findPlace } from '../../common/places/store'
import type { ChapterHead, NovelInfo } from '../../common/wire/novel'
import type { PartSpec } from '../../offline/download'
import { novelParts } from '../../offline/novel-parts'
import type { DownloadMeta } from '../../offline/records'
import type { KeyValueStorage } from '../../platform/types'
import { findRecord, novelPosition } from '../../reader/position'

export const NEXT_COUNT = 10

export interface NovelChoice {
  /** The text of the sheet's row. */
  name: string
  /** Tells this download from the novel's others. */
  part: string
  meta: DownloadMeta
  parts: PartSpec[]
  /** Chapters it takes. */
  chapters: number
  /** What the row says beside its name. */
  note: string
}

/**
 * The chapter the reader is on, as an index of the directory: the shared place first, then the
 * reader's own `history` record, by chapter code before index (a directory that grew keeps
 * codes); the first chapter when the novel was never opened or the place is no longer there.
 */
export function readingAt(storage: KeyValueStorage, novelCode: string, directory: readonly ChapterHead[]): number {
  const byCode = (code: unknown) => (typeof code === 'string' && code ? directory.findIndex((c) => c.chapterCode === code) : -1)
  const byIndex = (i: unknown) => (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < directory.length ? i : -1)
  const place = findPlace(storage, { kind: 'novel', id: novelCode })
  const record = findRecord(storage, novelPosition(novelCode))
  for (const at of [byCode(place?.chapterCode), byIndex(place?.chapterIndex), byCode(record?.chapterCode), byIndex(record?.chapterIndex)]) {
    if (at >= 0) return at
  }
  return 0
}

/** The two ways to take the novel along, for the directory at hand. */
export function novelChoices(novel: NovelInfo, novelCode: string, directory: readonly ChapterHead[], from: number): NovelChoice[] {
  const meta = (label: string): DownloadMeta => ({
    kind: 'novel',
    itemId: novelCode,
    title: novel.novelName ?? '',
    cover: novel.novelImage ?? '',
    label,
    // the reader opens from the downloaded record and directory when the network is gone
    open: `pages/novel/novel-read?novelCode=${encodeURIComponent(novelCode)}`,
  })
  const start = directory[from]
  const next: NovelChoice[] = start
    ? [
        {
          name: `后${NEXT_COUNT}章`,
          part: `from-${start.chapterCode}`,
          meta: meta(`后${NEXT_COUNT}章（第${from + 1}章起）`),
          parts: novelParts(novelCode, directory, from, NEXT_COUNT),
          chapters: Math.min(NEXT_COUNT, directory.length - from),
          note: `第${from + 1}章起 · ${Math.min(NEXT_COUNT, directory.length - from)} 章`,
        },
      ]
    : []
  return [...next, { name: '全本', part: 'all', meta: meta('全本'), parts: novelParts(novelCode, directory, 0), chapters: directory.length, note: `共 ${directory.length} 章` }]
}
