/*
 * Keeps one member row for an account, under a code that is the user id as text: user 42 has the
 * code '42'. The row is created on demand, and the setters only change a row that already exists.
 */
import type { Q } from '../db/schema'

export interface MemberRow {
  member_code: string
  user_id: number
  member_name: string
  member_avatar: string
  updated_at: number
}

export function memberRepo(q: Q) {
  const get = (code: string): Promise<MemberRow | undefined> => q.selectFrom('member').selectAll().where('member_code', '=', code).executeTakeFirst()
  return {
    get,
    /** The member record of an account, created with `name` on first use. */
    ensure: async (userId: number, name: string, now: number): Promise<MemberRow> => {
      // Inserting before reading lets two simultaneous first calls end with the same row. For an
      // existing member the insert does nothing, so the stored name stays, whatever `name` says.
      await q
        .insertInto('member')
        .values({ member_code: String(userId), user_id: userId, member_name: name, updated_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return (await get(String(userId))) as MemberRow
    },
    // An unknown code updates nothing and raises no error, so `ensure` has to come first.
    setName: async (code: string, name: string, now: number) =>
      void (await q.updateTable('member').set({ member_name: name, updated_at: now }).where('member_code', '=', code).execute()),
    setAvatar: async (code: string, avatar: string, now: number) =>
      void (await q.updateTable('member').set({ member_avatar: avatar, updated_at: now }).where('member_code', '=', code).execute()),
  }
}
