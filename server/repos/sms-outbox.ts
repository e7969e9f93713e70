import type { Db } from '../db/database'

export interface OutboxRow {
  id: number
  phone: string
  purpose: string
  code: string
  created_at: number
}

export function smsOutboxRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)')
  const recent = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?')
  const forPhone = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?')
  const prune = db.prepare('DELETE FROM sms_outbox WHERE created_at < ?')
  return {
    add: (phone: string, purpose: string, code: string, now: number) => void insert.run(phone, purpose, code, now),
    recent: (limit: number, phone?: string) =>
      (phone ? forPhone.all(phone, limit) : recent.all(limit)) as OutboxRow[],
    pruneBefore: (at: number) => void prune.run(at),
  }
}
