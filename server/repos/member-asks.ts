import type { Q } from '../db/schema'
import { countOf } from './sql'

export interface MemberAskRow {
  id: number
  member_code: string
  ask_title: string
  ask_type: string
  ask_remark: string
  member_phone: string
  ask_integral: number
  effective: number
  back_remark: string
  created_at: number
}

export function memberAskRepo(q: Q) {
  return {
    page: (memberCode: string, limit: number, offset: number): Promise<MemberAskRow[]> =>
      q.selectFrom('member_ask').selectAll().where('member_code', '=', memberCode).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    count: async (memberCode: string) =>
      countOf(await q.selectFrom('member_ask').select((eb) => eb.fn.countAll().as('n')).where('member_code', '=', memberCode).executeTakeFirst()),
    insert: async (row: Omit<MemberAskRow, 'id'>): Promise<number> =>
      (await q.insertInto('member_ask').values(row).returning('id').executeTakeFirstOrThrow()).id,
  }
}
