/*
 * Reads and changes accounts in `app_user`; a lookup without a match gives undefined, and the
 * clock and the finished hash come from the caller.
 */
import type { Q } from '../db/schema'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  header_img: string
  created_at: number
}

export function userRepo(q: Q) {
  const t = () => q.selectFrom('app_user').selectAll()
  return {
    get: (id: number): Promise<UserRow | undefined> => t().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> => t().where('phone', '=', phone).executeTakeFirst(),
    // `header_img` is not given, so the column's default applies until `setHeaderImg` runs.
    insert: async (phone: string, passwordHash: string, now: number): Promise<number> =>
      (await q.insertInto('app_user').values({ phone, password_hash: passwordHash, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    setPassword: async (id: number, hash: string) => void (await q.updateTable('app_user').set({ password_hash: hash }).where('id', '=', id).execute()),
    setHeaderImg: async (id: number, name: string) => void (await q.updateTable('app_user').set({ header_img: name }).where('id', '=', id).execute()),
    // Kysely reports the count as a bigint, hence `Number`; false means no such id.
    delete: async (id: number) => Number((await q.deleteFrom('app_user').where('id', '=', id).executeTakeFirst()).numDeletedRows) > 0,
  }
}
