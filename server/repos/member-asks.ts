/*
 * Stores what members ask and pages through one member's rows, newest first by `id`. The list and
 * the count filter on the same member code, so the count is the total those pages add up to.
 */
import type { Selectable } from 'kysely'
import type { Q, Schema } from '../db/schema'
import { countOf } from './sql'

/** A row as both databases return it. */
export type MemberAskRow = Selectable<Schema['member_ask']>

export function memberAskRepo(q: Q) {
  return {
    page: (memberCode: string, limit: number, offset: number): Promise<MemberAskRow[]> =>
      q.selectFrom('member_ask').selectAll().where('member_code', '=', memberCode).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    count: async (memberCode: string) =>
      countOf(await q.selectFrom('member_ask').select((eb) => eb.fn.countAll().as('n')).where('member_code', '=', memberCode).executeTakeFirst()),
    // The database assigns the `id`, and the insert itself returns it, so no second query is
    // needed.
    insert: async (row: Omit<MemberAskRow, 'id'>): Promise<number> =>
      (await q.insertInto('member_ask').values(row).returning('id').executeTakeFirstOrThrow()).id,
  }
}
