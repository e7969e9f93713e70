import type { Db } from '../db/database'
import { listing, type ListingColumns } from './listing'

export interface NovelRow {
  novel_code: string
  novel_name: string
  novel_subtitle: string
  novel_author: string
  novel_type: string
  novel_image: string
  novel_introduce: string
  novel_score: number
  novel_hot: number
  novel_refresh: string
  import_finished: number
  effective: number
  import_url: string | null
  create_time: string
}

export type { ListingFilter as NovelFilter, ListingOrder as NovelOrder } from './listing'

/** The columns its lists filter and sort on. */
export const NOVEL_LIST: ListingColumns = {
  table: 'novel',
  type: 'novel_type',
  name: 'novel_name',
  author: 'novel_author',
  hot: 'novel_hot',
  score: 'novel_score',
  key: 'novel_code',
}

export function novelRepo(db: Db) {
  const one = db.prepare('SELECT * FROM novel WHERE novel_code = ?')
  const byUrl = db.prepare('SELECT * FROM novel WHERE import_url = ?')
  const list = listing<NovelRow>(db, NOVEL_LIST)
  const insert = db.prepare(
    `INSERT INTO novel (novel_code, novel_name, novel_subtitle, novel_author, novel_type, novel_image, novel_introduce,
       novel_score, novel_hot, novel_refresh, import_finished, effective, import_url, create_time)
     VALUES (@novel_code, @novel_name, @novel_subtitle, @novel_author, @novel_type, @novel_image, @novel_introduce,
       @novel_score, @novel_hot, @novel_refresh, @import_finished, @effective, @import_url, @create_time)`,
  )
  const update = db.prepare(
    `UPDATE novel SET novel_name = @novel_name, novel_subtitle = @novel_subtitle, novel_author = @novel_author,
       novel_type = @novel_type, novel_image = @novel_image, novel_introduce = @novel_introduce,
       novel_score = @novel_score, novel_hot = @novel_hot, novel_refresh = @novel_refresh, effective = @effective
     WHERE novel_code = @novel_code`,
  )
  return {
    get: (code: string) => one.get(code) as NovelRow | undefined,
    byImportUrl: (url: string) => byUrl.get(url) as NovelRow | undefined,
    page: list.page,
    count: list.count,
    insert: (row: NovelRow) => {
      insert.run(row)
      list.changed()
    },
    update: (row: NovelRow) => {
      update.run(row)
      list.changed()
    },
  }
}
