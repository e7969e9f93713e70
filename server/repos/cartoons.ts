import type { Db } from '../db/database'
import { listing, type ListingColumns } from './listing'

export interface CartoonRow {
  cartoon_code: string
  cartoon_name: string
  cartoon_author: string
  type_code: string
  cartoon_image: string
  cartoon_introduce: string
  cartoon_score: number
  cartoon_hot: number
  import_finished: number
  create_time: string
}

export type { ListingFilter as CartoonFilter, ListingOrder as CartoonOrder } from './listing'

/** The columns its lists filter and sort on. */
export const CARTOON_LIST: ListingColumns = {
  table: 'cartoon',
  type: 'type_code',
  name: 'cartoon_name',
  author: 'cartoon_author',
  hot: 'cartoon_hot',
  score: 'cartoon_score',
  key: 'cartoon_code',
}

export function cartoonRepo(db: Db) {
  const one = db.prepare('SELECT * FROM cartoon WHERE cartoon_code = ?')
  const list = listing<CartoonRow>(db, CARTOON_LIST)
  const insert = db.prepare(
    `INSERT INTO cartoon (cartoon_code, cartoon_name, cartoon_author, type_code, cartoon_image, cartoon_introduce,
       cartoon_score, cartoon_hot, import_finished, create_time)
     VALUES (@cartoon_code, @cartoon_name, @cartoon_author, @type_code, @cartoon_image, @cartoon_introduce,
       @cartoon_score, @cartoon_hot, @import_finished, @create_time)`,
  )
  return {
    get: (code: string) => one.get(code) as CartoonRow | undefined,
    page: list.page,
    count: list.count,
    insert: (row: CartoonRow) => {
      insert.run(row)
      list.changed()
    },
  }
}
