import type { Db } from '../db/database'

export function sessionRepo(db: Db) {
  const insert = db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?')
  const removeOne = db.prepare('DELETE FROM session WHERE token_hash = ?')
  const removeUser = db.prepare('DELETE FROM session WHERE user_id = ?')
  const removeExpired = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void insert.run(tokenHash, userId, now, expiresAt),
    userOf: (tokenHash: string, now: number) => (find.get(tokenHash, now) as { user_id: number } | undefined)?.user_id,
    delete: (tokenHash: string) => void removeOne.run(tokenHash),
    deleteForUser: (userId: number) => void removeUser.run(userId),
    deleteExpired: (now: number) => void removeExpired.run(now),
  }
}
