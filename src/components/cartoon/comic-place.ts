// The comic reader's entry in the shared places: the chapter and the picture at the top of the
// view, and the way back to them.
import { isRecord, textOf } from '../../common/fields'
import type { Place } from '../../common/places/record'
import { findPlace, readPlaces } from '../../common/places/store'
import type { KeyValueStorage } from '../../platform/types'

export const COMIC_READER = 'pages/cartoon/cartoon-image'

export interface ComicSpot {
  chapterIndex: number
  chapterCode: string
  chapterName: string
  chapters: number
  /** The picture at the top of the view, and how many the chapter has. */
  picture: number
  pictures: number
  title: string
  cover: string
  at: number
}

const clamp = (x: number) => Math.min(1, Math.max(0, x))

export function comicPlace(cartoonCode: string, spot: ComicSpot): Place {
  const progress = spot.pictures > 1 ? clamp(spot.picture / (spot.pictures - 1)) : 0
  return {
    kind: 'comic',
    id: cartoonCode,
    part: '',
    title: spot.title,
    cover: spot.cover,
    fraction: spot.chapters > 0 ? clamp((spot.chapterIndex + progress) / spot.chapters) : 0,
    chapterIndex: spot.chapterIndex,
    chapterCode: spot.chapterCode,
    chapterName: spot.chapterName,
    progress,
    picture: spot.picture,
    at: spot.at,
    open: { path: COMIC_READER, query: { cartoonCode: encodeURIComponent(cartoonCode), chapterCode: encodeURIComponent(spot.chapterCode) } },
  }
}

/** The picture to bring back when this chapter opens: the stored one when it was this chapter, else its first. */
export function storedPicture(storage: KeyValueStorage, cartoonCode: string, chapterCode: string): number {
  const place = findPlace(storage, { kind: 'comic', id: cartoonCode })
  return place && place.chapterCode === chapterCode ? (place.picture ?? 0) : 0
}

/**
 * The comic's name and picture. The reader is opened by the comic's code alone, so they come
 * from what the detail screen left: the comic's place, its history entry or its shelf entry.
 */
export function comicName(storage: KeyValueStorage, cartoonCode: string): { title: string; cover: string } {
  const kept = readPlaces(storage).find((p) => p.kind === 'comic' && p.id === cartoonCode && p.title)
  if (kept) return { title: kept.title, cover: kept.cover }
  for (const key of ['historyEbookList', 'collectEbookList']) {
    const list = storage.get(key)
    const entry = Array.isArray(list) ? list.find((e) => isRecord(e) && e.kind === 'cartoon' && textOf(e.collectCode) === cartoonCode) : undefined
    if (isRecord(entry)) return { title: textOf(entry.title) || textOf(entry.collectName), cover: textOf(entry.cover) || textOf(entry.collectImage) }
  }
  return { title: '', cover: '' }
}
