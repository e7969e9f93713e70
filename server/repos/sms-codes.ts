/*
 * Stores the codes sent to phones as salted hashes and tracks their use. A code is open while
 * `used_at` is null. The newest one is returned even if used or expired, so the caller must check
 * that.
 */
import type { Q } from '../db/schema'

export type SmsPurpose = 'register' | 'recover'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: SmsPurpose
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function smsCodeRepo(q: Q) {
  return {
    insert: async (row: Omit<SmsCodeRow, 'id' | 'attempts' | 'used_at'>) => void (await q.insertInto('sms_code').values(row).execute()),
    // the newest code sent to a phone is the only one that can still be used
    newest: (phone: string): Promise<SmsCodeRow | undefined> =>
      q.selectFrom('sms_code').selectAll().where('phone', '=', phone).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    // Closes the open codes of both purposes and leaves earlier use times as they were.
    retireAll: async (phone: string, now: number) =>
      void (await q.updateTable('sms_code').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute()),
    // The null test is part of the update, so when two calls compete for one code, only one gets
    // true.
    markUsed: async (id: number, now: number) =>
      Number((await q.updateTable('sms_code').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()).numUpdatedRows) > 0,
    // Added up in the database, so simultaneous attempts are not lost.
    addAttempt: async (id: number) =>
      void (await q.updateTable('sms_code').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', id).execute()),
  }
}
