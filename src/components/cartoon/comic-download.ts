// What the comic detail downloads: the chapter the reader is on (the first one when unread) and
// the one after it, each with its picture list and every picture in it.
import { textOf } from '../../common/fields'
import { NOVEL_PATHS } from '../../common/novel-api'
import { findPlace } from '../../common/places/store'
import { comicParts } from '../../offline/comic-parts'
import type { PartSpec } from '../../offline/download'
import type { NovelCall } from '../../offline/novel-parts'
import type { DownloadMeta } from '../../offline/records'
import type { KeyValueStorage, Log } from '../../platform/types'
import type { CartoonInfo } from '../../common/wire/novel'
import { CHAPTER_LIST_KEY, chaptersOf, CURRENT_CHAPTER_KEY, pageImagesOf, type CartoonChapter } from './cartoon-records'
import { COMIC_READER } from './comic-place'

export const COMIC_TAKEN = 2

/** The chapter the reader is on: the shared place's, else the one the reader showed last; '' when unread. */
export function comicReadingAt(storage: KeyValueStorage, cartoonCode: string): string {
  return findPlace(storage, { kind: 'comic', id: cartoonCode })?.chapterCode || textOf(storage.get(CURRENT_CHAPTER_KEY + cartoonCode))
}

export function comicMeta(comic: CartoonInfo, cartoonCode: string): DownloadMeta {
  return {
    kind: 'comic',
    itemId: cartoonCode,
    title: comic.cartoonName ?? '',
    cover: comic.cartoonImage ?? '',
    label: '当前话与下一话',
    open: `${COMIC_READER}?cartoonCode=${encodeURIComponent(cartoonCode)}`,
  }
}

/**
 * The parts of the download, or undefined when a list could not be fetched. The chapter list is
 * the reader's kept one when there is one; a fetched one is kept for the reader the same way.
 */
export async function comicDownloadParts(call: NovelCall, storage: KeyValueStorage, log: Pick<Log, 'warn'>, cartoonCode: string): Promise<PartSpec[] | undefined> {
  let chapters: CartoonChapter[] = chaptersOf(storage.get(CHAPTER_LIST_KEY + cartoonCode), log)
  if (chapters.length === 0) {
    const r = await call(NOVEL_PATHS.cartoonChapters, { cartoonCode })
    if (!r.ok) return undefined
    chapters = chaptersOf(r.value, log)
    if (chapters.length > 0) storage.set(CHAPTER_LIST_KEY + cartoonCode, chapters)
  }
  const at = Math.max(0, chapters.findIndex((c) => c.chapterCode === comicReadingAt(storage, cartoonCode)))
  const taken = chapters.slice(at, at + COMIC_TAKEN)
  const lists = await Promise.all(taken.map((c) => call(NOVEL_PATHS.cartoonImages, { chapterCode: c.chapterCode, cartoonCode })))
  if (lists.some((r) => !r.ok)) return undefined
  return comicParts(
    cartoonCode,
    taken.map((c, i) => {
      const r = lists[i]
      return { chapterCode: c.chapterCode, pictures: pageImagesOf(r?.ok ? r.value : undefined, log).map((p) => p.imagePath) }
    }),
  )
}
