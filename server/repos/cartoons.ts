import type { Db } from '../db/database'
import { inCategory } from './dictionaries'
import { containsPattern } from './sql'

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

export type CartoonOrder = 'hot' | 'new' | 'score'

export interface CartoonFilter {
  type: string
  keyword: string
  finishedOnly: boolean
}

const ORDER: Record<CartoonOrder, string> = {
  hot: 'cartoon_hot DESC, cartoon_code',
  new: 'create_time DESC, cartoon_code',
  score: 'cartoon_score DESC, cartoon_hot DESC, cartoon_code',
}
const WHERE = `WHERE ${inCategory('type_code')}
  AND (@finished = 0 OR import_finished = 1)
  AND (@key = '' OR cartoon_name LIKE @p ESCAPE '\\' OR cartoon_author LIKE @p ESCAPE '\\')`

export function cartoonRepo(db: Db) {
  const one = db.prepare('SELECT * FROM cartoon WHERE cartoon_code = ?')
  const pages = Object.fromEntries(
    Object.entries(ORDER).map(([k, order]) => [k, db.prepare(`SELECT * FROM cartoon ${WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`)]),
  ) as Record<CartoonOrder, ReturnType<Db['prepare']>>
  const count = db.prepare(`SELECT COUNT(*) AS n FROM cartoon ${WHERE}`)
  const insert = db.prepare(
    `INSERT INTO cartoon (cartoon_code, cartoon_name, cartoon_author, type_code, cartoon_image, cartoon_introduce,
       cartoon_score, cartoon_hot, import_finished, create_time)
     VALUES (@cartoon_code, @cartoon_name, @cartoon_author, @type_code, @cartoon_image, @cartoon_introduce,
       @cartoon_score, @cartoon_hot, @import_finished, @create_time)`,
  )
  const params = (f: CartoonFilter) => ({ type: f.type, key: f.keyword, p: containsPattern(f.keyword), finished: f.finishedOnly ? 1 : 0 })
  return {
    get: (code: string) => one.get(code) as CartoonRow | undefined,
    page: (f: CartoonFilter, order: CartoonOrder, limit: number, offset: number) =>
      pages[order].all({ ...params(f), limit, offset }) as CartoonRow[],
    count: (f: CartoonFilter) => (count.get(params(f)) as { n: number }).n,
    insert: (row: CartoonRow) => void insert.run(row),
  }
}
