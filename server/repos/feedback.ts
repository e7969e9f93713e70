/*
 * Stores feedback messages, with or without a member code, and reads back the latest.
 */
import type { Q } from '../db/schema'

export interface FeedbackRow {
  id: number
  back_remark: string
  member_code: string | null
  created_at: number
}

export function feedbackRepo(q: Q) {
  return {
    insert: async (text: string, memberCode: string | null, now: number): Promise<number> =>
      (await q.insertInto('feedback').values({ back_remark: text, member_code: memberCode, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    // Ordered by `id` rather than `created_at`, so messages stored at the same time still have a
    // fixed order.
    latest: (limit: number): Promise<FeedbackRow[]> => q.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  }
}
