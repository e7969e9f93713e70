import type { Db } from '../db/database'
import { containsPattern } from './sql'

export type ContentKind = 'issue' | 'book' | 'news' | 'activity' | 'interview'

export interface ContentRow {
  id: number
  kind: ContentKind
  periodical_id: number | null
  title: string
  cover: string
  description: string
  author: string
  publish_date: string
  attribute: string
}

export type NewContent = Omit<ContentRow, 'id' | 'attribute'> & { id?: number; attribute: Record<string, unknown> }

const NEWEST = 'ORDER BY publish_date DESC, id DESC'

export function contentRepo(db: Db) {
  const one = db.prepare('SELECT * FROM content WHERE id = ?')
  const ofKind = db.prepare(`SELECT * FROM content WHERE kind = ? ${NEWEST} LIMIT ? OFFSET ?`)
  const countKind = db.prepare('SELECT COUNT(*) AS n FROM content WHERE kind = ?')
  const ofPeriodical = db.prepare(`SELECT * FROM content WHERE kind = 'issue' AND periodical_id = ? ${NEWEST} LIMIT ? OFFSET ?`)
  const countPeriodical = db.prepare("SELECT COUNT(*) AS n FROM content WHERE kind = 'issue' AND periodical_id = ?")
  const matching = `FROM content WHERE title LIKE @p ESCAPE '\\' OR description LIKE @p ESCAPE '\\' OR author LIKE @p ESCAPE '\\'`
  const search = db.prepare(`SELECT * ${matching} ${NEWEST} LIMIT @limit OFFSET @offset`)
  const countSearch = db.prepare(`SELECT COUNT(*) AS n ${matching}`)
  const insert = db.prepare(
    `INSERT INTO content (id, kind, periodical_id, title, cover, description, author, publish_date, attribute)
     VALUES (@id, @kind, @periodical_id, @title, @cover, @description, @author, @publish_date, @attribute)`,
  )
  const count = (stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]) => (stmt.get(...args) as { n: number }).n

  return {
    get: (id: number) => one.get(id) as ContentRow | undefined,
    listKind: (kind: ContentKind, limit: number, offset: number) => ofKind.all(kind, limit, offset) as ContentRow[],
    countKind: (kind: ContentKind) => count(countKind, kind),
    listIssuesOf: (periodicalId: number, limit: number, offset: number) =>
      ofPeriodical.all(periodicalId, limit, offset) as ContentRow[],
    countIssuesOf: (periodicalId: number) => count(countPeriodical, periodicalId),
    search: (keyword: string, limit: number, offset: number) =>
      search.all({ p: containsPattern(keyword), limit, offset }) as ContentRow[],
    countSearch: (keyword: string) => count(countSearch, { p: containsPattern(keyword) }),
    insert: (row: NewContent): number =>
      Number(insert.run({ ...row, id: row.id ?? null, attribute: JSON.stringify(row.attribute) }).lastInsertRowid),
  }
}
