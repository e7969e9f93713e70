/*
 * Keeps text messages with their codes in `sms_outbox`, and reads them back newest first.
 */
import type { Q } from '../db/schema'

export interface OutboxRow {
  id: number
  phone: string
  purpose: string
  code: string
  created_at: number
}

export function smsOutboxRepo(q: Q) {
  return {
    add: async (phone: string, purpose: string, code: string, now: number) =>
      void (await q.insertInto('sms_outbox').values({ phone, purpose, code, created_at: now }).execute()),
    recent: (limit: number, phone?: string): Promise<OutboxRow[]> => {
      // The phone filter is added after the limit, yet both land in one statement, so the limit
      // counts matching rows only.
      const all = q.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit)
      return (phone ? all.where('phone', '=', phone) : all).execute()
    },
    pruneBefore: async (at: number) => void (await q.deleteFrom('sms_outbox').where('created_at', '<', at).execute()),
  }
}
