import type { Db } from '../db/database'

/** The member who imported each novel of the outside source. */
export function novelImporterRepo(db: Db) {
  const one = db.prepare('SELECT user_id FROM novel_importer WHERE novel_code = ?')
  const insert = db.prepare('INSERT INTO novel_importer (novel_code, user_id) VALUES (?, ?)')
  return {
    of: (novelCode: string) => (one.get(novelCode) as { user_id: number } | undefined)?.user_id,
    set: (novelCode: string, userId: number) => void insert.run(novelCode, userId),
  }
}
