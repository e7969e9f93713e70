/*
 * Reads and writes the `content` table, where five kinds of entry share one row shape and are told
 * apart by `kind`. Each list and its count are built from the same condition, so a total agrees
 * with the rows its pages walk through.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Q, Schema } from '../db/schema'
import { contains, countOf } from './sql'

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

/**
 * `attribute` goes in as an object but comes back in `ContentRow` as a string, so a row that was
 * read cannot be inserted again unchanged.
 */
export type NewContent = Omit<ContentRow, 'id' | 'attribute'> & { id?: number; attribute: Record<string, unknown> }

type Where = (eb: ExpressionBuilder<Schema, 'content'>) => Expression<SqlBool>

export function contentRepo(q: Q) {
  // The `id` settles equal publish dates. Without it, tied rows could repeat or go missing between
  // pages. A limit of 15 with offset 30 gives the 31st to 45th newest.
  const newest = (where: Where, limit: number, offset: number): Promise<ContentRow[]> =>
    q.selectFrom('content').selectAll().where(where).orderBy('publish_date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const count = async (where: Where) => countOf(await q.selectFrom('content').select((eb) => eb.fn.countAll().as('n')).where(where).executeTakeFirst())
  const ofKind = (kind: ContentKind): Where => (eb) => eb('kind', '=', kind)
  const issuesOf = (periodicalId: number): Where => (eb) => eb.and([eb('kind', '=', 'issue'), eb('periodical_id', '=', periodicalId)])
  // One matching column is enough, and `kind` is not tested, so a search mixes all kinds.
  const matching = (keyword: string): Where => (eb) =>
    eb.or([contains('title', keyword), contains('description', keyword), contains('author', keyword)])

  return {
    get: (id: number): Promise<ContentRow | undefined> => q.selectFrom('content').selectAll().where('id', '=', id).executeTakeFirst(),
    listKind: (kind: ContentKind, limit: number, offset: number) => newest(ofKind(kind), limit, offset),
    countKind: (kind: ContentKind) => count(ofKind(kind)),
    listIssuesOf: (periodicalId: number, limit: number, offset: number) => newest(issuesOf(periodicalId), limit, offset),
    countIssuesOf: (periodicalId: number) => count(issuesOf(periodicalId)),
    search: (keyword: string, limit: number, offset: number) => newest(matching(keyword), limit, offset),
    countSearch: (keyword: string) => count(matching(keyword)),
    insert: async (row: NewContent): Promise<number> => {
      const { id, attribute, ...rest } = row
      // An undefined `id` is left out altogether, so the database assigns one. An attribute of {
      // a: 1 } is stored as the text {"a":1}.
      const values = { ...rest, ...(id === undefined ? {} : { id }), attribute: JSON.stringify(attribute) }
      return (await q.insertInto('content').values(values).returning('id').executeTakeFirstOrThrow()).id
    },
  }
}
