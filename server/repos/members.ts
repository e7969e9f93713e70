import type { Db } from '../db/database'

export interface MemberRow {
  member_code: string
  user_id: number
  member_name: string
  member_avatar: string
  updated_at: number
}

export function memberRepo(db: Db) {
  const one = db.prepare('SELECT * FROM member WHERE member_code = ?')
  const insert = db.prepare(
    'INSERT OR IGNORE INTO member (member_code, user_id, member_name, updated_at) VALUES (?, ?, ?, ?)',
  )
  const setName = db.prepare('UPDATE member SET member_name = ?, updated_at = ? WHERE member_code = ?')
  const setAvatar = db.prepare('UPDATE member SET member_avatar = ?, updated_at = ? WHERE member_code = ?')
  return {
    get: (code: string) => one.get(code) as MemberRow | undefined,
    /** The member record of an account, created with `name` on first use. */
    ensure: (userId: number, name: string, now: number): MemberRow => {
      insert.run(String(userId), userId, name, now)
      return one.get(String(userId)) as MemberRow
    },
    setName: (code: string, name: string, now: number) => void setName.run(name, now, code),
    setAvatar: (code: string, avatar: string, now: number) => void setAvatar.run(avatar, now, code),
  }
}
