// How far a shelf or history entry is read or heard, from the shared places.
import { textOf } from '../../common/fields'
import type { Place, PlaceKind } from '../../common/places/record'
import { progressText } from '../../common/places/progress-text'
import { collectCodeOf, workKindOf } from './library-screens'

type AnyRecord = Record<string, unknown>

/** Which list the entry is from: the two number their kinds differently. */
export type EntryList = 'shelf' | 'history'

/** The kinds of place an entry may have, and the id they go by. */
function placeKey(r: AnyRecord, list: EntryList): { kinds: PlaceKind[]; id: string } | undefined {
  const work = workKindOf(r)
  if (work) return { kinds: [work === 'novel' ? 'novel' : 'comic'], id: collectCodeOf(r) }
  const id = textOf(r.contentId)
  // an issue or a book is read as an e-book and heard as audio, whichever came last
  if (list === 'shelf') return { kinds: [r.collectType === 1 ? 'issue' : 'book', 'audio'], id }
  if (r.collectType === 3) return { kinds: ['issue', 'audio'], id }
  if (r.collectType === 4) return { kinds: ['book', 'audio'], id }
  return undefined
}

/** The newest place of the entry's item; `places` are newest first, as `readPlaces` gives them. */
export function entryPlace(places: readonly Place[], r: AnyRecord, list: EntryList): Place | undefined {
  const key = placeKey(r, list)
  if (!key || !key.id) return undefined
  return places.find((p) => p.id === key.id && key.kinds.includes(p.kind))
}

/** "第3章 · 42%", "已读 23%", "听到 12:40"; '' for an item not opened yet. */
export function entryProgress(places: readonly Place[], r: AnyRecord, list: EntryList): string {
  const place = entryPlace(places, r, list)
  return place ? progressText(place) : ''
}
