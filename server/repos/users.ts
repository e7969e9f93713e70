import type { Db } from '../db/database'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  header_img: string
  created_at: number
}

export function userRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM app_user WHERE id = ?')
  const byPhone = db.prepare('SELECT * FROM app_user WHERE phone = ?')
  const insert = db.prepare('INSERT INTO app_user (phone, password_hash, created_at) VALUES (?, ?, ?)')
  const setPassword = db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?')
  const setHeader = db.prepare('UPDATE app_user SET header_img = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM app_user WHERE id = ?')
  return {
    get: (id: number) => byId.get(id) as UserRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    insert: (phone: string, passwordHash: string, now: number) => Number(insert.run(phone, passwordHash, now).lastInsertRowid),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setHeaderImg: (id: number, name: string) => void setHeader.run(name, id),
    delete: (id: number) => remove.run(id).changes > 0,
  }
}
