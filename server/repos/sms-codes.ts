import type { Db } from '../db/database'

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

export function smsCodeRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sms_code (phone, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // the newest code sent to a phone is the only one that can still be used
  const newest = db.prepare('SELECT * FROM sms_code WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const retire = db.prepare('UPDATE sms_code SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const markUsed = db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const bump = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?')
  return {
    insert: (row: Omit<SmsCodeRow, 'id' | 'attempts' | 'used_at'>) =>
      void insert.run(row.phone, row.purpose, row.salt, row.code_hash, row.created_at, row.expires_at),
    newest: (phone: string) => newest.get(phone) as SmsCodeRow | undefined,
    retireAll: (phone: string, now: number) => void retire.run(now, phone),
    markUsed: (id: number, now: number) => markUsed.run(now, id).changes > 0,
    addAttempt: (id: number) => void bump.run(id),
  }
}
