import type { Db } from '../db/database'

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

export function memberAskRepo(db: Db) {
  const page = db.prepare('SELECT * FROM member_ask WHERE member_code = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM member_ask WHERE member_code = ?')
  const insert = db.prepare(
    `INSERT INTO member_ask (member_code, ask_title, ask_type, ask_remark, member_phone, ask_integral, effective, back_remark, created_at)
     VALUES (@member_code, @ask_title, @ask_type, @ask_remark, @member_phone, @ask_integral, @effective, @back_remark, @created_at)`,
  )
  return {
    page: (memberCode: string, limit: number, offset: number) => page.all(memberCode, limit, offset) as MemberAskRow[],
    count: (memberCode: string) => (count.get(memberCode) as { n: number }).n,
    insert: (row: Omit<MemberAskRow, 'id'>) => Number(insert.run(row).lastInsertRowid),
  }
}
