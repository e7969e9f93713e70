import type { Db } from '../db/database'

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

export function placeRepo(db: Db) {
  const page = db.prepare('SELECT * FROM place WHERE slot = ? ORDER BY sort, id LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM place WHERE slot = ?')
  const insert = db.prepare(
    `INSERT INTO place (slot, item_id, item_category, title, cover, sort)
     VALUES (@slot, @item_id, @item_category, @title, @cover, @sort)`,
  )
  return {
    list: (slot: PlaceSlot, limit: number, offset: number) => page.all(slot, limit, offset) as PlaceRow[],
    count: (slot: PlaceSlot) => (count.get(slot) as { n: number }).n,
    insert: (row: Omit<PlaceRow, 'id'>) => void insert.run(row),
  }
}
