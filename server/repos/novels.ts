import type { Db } from '../db/database'
import { inCategory } from './dictionaries'
import { containsPattern } from './sql'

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

export type NovelOrder = 'hot' | 'new' | 'score'

export interface NovelFilter {
  type: string
  keyword: string
  finishedOnly: boolean
}

// fixed texts only: the order is picked from this table, never built from a request
const ORDER: Record<NovelOrder, string> = {
  hot: 'novel_hot DESC, novel_code',
  new: 'create_time DESC, novel_code',
  score: 'novel_score DESC, novel_hot DESC, novel_code',
}
const WHERE = `WHERE ${inCategory('novel_type')}
  AND (@finished = 0 OR import_finished = 1)
  AND (@key = '' OR novel_name LIKE @p ESCAPE '\\' OR novel_author LIKE @p ESCAPE '\\')`

export function novelRepo(db: Db) {
  const one = db.prepare('SELECT * FROM novel WHERE novel_code = ?')
  const byUrl = db.prepare('SELECT * FROM novel WHERE import_url = ?')
  const pages = Object.fromEntries(
    Object.entries(ORDER).map(([k, order]) => [k, db.prepare(`SELECT * FROM novel ${WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`)]),
  ) as Record<NovelOrder, ReturnType<Db['prepare']>>
  const count = db.prepare(`SELECT COUNT(*) AS n FROM novel ${WHERE}`)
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
  const params = (f: NovelFilter) => ({ type: f.type, key: f.keyword, p: containsPattern(f.keyword), finished: f.finishedOnly ? 1 : 0 })
  return {
    get: (code: string) => one.get(code) as NovelRow | undefined,
    byImportUrl: (url: string) => byUrl.get(url) as NovelRow | undefined,
    page: (f: NovelFilter, order: NovelOrder, limit: number, offset: number) =>
      pages[order].all({ ...params(f), limit, offset }) as NovelRow[],
    count: (f: NovelFilter) => (count.get(params(f)) as { n: number }).n,
    insert: (row: NovelRow) => void insert.run(row),
    update: (row: NovelRow) => void update.run(row),
  }
}
