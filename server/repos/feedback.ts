import type { Db } from '../db/database'

export function feedbackRepo(db: Db) {
  const insert = db.prepare('INSERT INTO feedback (back_remark, member_code, created_at) VALUES (?, ?, ?)')
  const latest = db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT ?')
  return {
    insert: (text: string, memberCode: string | null, now: number) => Number(insert.run(text, memberCode, now).lastInsertRowid),
    latest: (limit: number) => latest.all(limit) as { id: number; back_remark: string; member_code: string | null; created_at: number }[],
  }
}
