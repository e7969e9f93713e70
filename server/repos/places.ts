/*
 * Pages through and counts the entries of one display slot, each pointing to an item by `item_id`
 * with a title and cover of its own.
 */
import type { Q } from '../db/schema'
import { countOf } from './sql'

export type PlaceSlot = 'carousel' | 'classic'

export interface PlaceRow {
  id: number
  slot: PlaceSlot
  item_id: number
  item_category: number | null
  title: string
  cover: string
  sort: number
}

export function placeRepo(q: Q) {
  return {
    // `sort` may repeat within a slot, so `id` completes the order and keeps pages from
    // overlapping.
    list: (slot: PlaceSlot, limit: number, offset: number): Promise<PlaceRow[]> =>
      q.selectFrom('place').selectAll().where('slot', '=', slot).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
    count: async (slot: PlaceSlot) =>
      countOf(await q.selectFrom('place').select((eb) => eb.fn.countAll().as('n')).where('slot', '=', slot).executeTakeFirst()),
    insert: async (row: Omit<PlaceRow, 'id'>) => void (await q.insertInto('place').values(row).execute()),
  }
}
