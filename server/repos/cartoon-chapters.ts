import type { Db } from '../db/database'

export interface CartoonChapterRow {
  chapter_code: string
  cartoon_code: string
  sort_num: number
  chapter_name: string
}

export function cartoonChapterRepo(db: Db) {
  const of = db.prepare('SELECT * FROM cartoon_chapter WHERE cartoon_code = ? ORDER BY sort_num')
  const one = db.prepare('SELECT * FROM cartoon_chapter WHERE chapter_code = ?')
  const insert = db.prepare(
    'INSERT INTO cartoon_chapter (chapter_code, cartoon_code, sort_num, chapter_name) VALUES (@chapter_code, @cartoon_code, @sort_num, @chapter_name)',
  )
  return {
    listFor: (cartoonCode: string) => of.all(cartoonCode) as CartoonChapterRow[],
    get: (code: string) => one.get(code) as CartoonChapterRow | undefined,
    insert: (row: CartoonChapterRow) => void insert.run(row),
  }
}
