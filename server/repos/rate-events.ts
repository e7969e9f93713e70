import type { Db } from '../db/database'

export function rateEventRepo(db: Db) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM rate_event WHERE bucket = ? AND at > ?')
  const insert = db.prepare('INSERT INTO rate_event (bucket, at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM rate_event WHERE at < ?')
  const clear = db.prepare('DELETE FROM rate_event WHERE bucket = ?')
  const removeNewest = db.prepare('DELETE FROM rate_event WHERE rowid = (SELECT rowid FROM rate_event WHERE bucket = ? ORDER BY at DESC, rowid DESC LIMIT 1)')
  return {
    countSince: (bucket: string, since: number) => (count.get(bucket, since) as { n: number }).n,
    add: (bucket: string, at: number) => void insert.run(bucket, at),
    pruneBefore: (at: number) => void prune.run(at),
    clear: (bucket: string) => void clear.run(bucket),
    removeNewest: (bucket: string) => void removeNewest.run(bucket),
  }
}
