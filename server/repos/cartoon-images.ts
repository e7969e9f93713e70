import type { Db } from '../db/database'

export interface CartoonImageRow {
  id: number
  chapter_code: string
  sort_num: number
  image_path: string
  lead_text: string
}

export function cartoonImageRepo(db: Db) {
  const of = db.prepare('SELECT * FROM cartoon_image WHERE chapter_code = ? ORDER BY sort_num, id')
  const insert = db.prepare(
    'INSERT INTO cartoon_image (chapter_code, sort_num, image_path, lead_text) VALUES (@chapter_code, @sort_num, @image_path, @lead_text)',
  )
  return {
    listFor: (chapterCode: string) => of.all(chapterCode) as CartoonImageRow[],
    insert: (row: Omit<CartoonImageRow, 'id'>) => void insert.run(row),
  }
}
