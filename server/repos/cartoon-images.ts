/*
 * Reads and adds the pictures of a cartoon chapter.
 */
import type { Q } from '../db/schema'

export interface CartoonImageRow {
  id: number
  chapter_code: string
  sort_num: number
  image_path: string
  lead_text: string
}

export function cartoonImageRepo(q: Q) {
  return {
    // Pictures with equal sort_num fall back to id, which keeps their order the same on every
    // read.
    listFor: (chapterCode: string): Promise<CartoonImageRow[]> =>
      q.selectFrom('cartoon_image').selectAll().where('chapter_code', '=', chapterCode).orderBy('sort_num').orderBy('id').execute(),
    insert: async (row: Omit<CartoonImageRow, 'id'>) => void (await q.insertInto('cartoon_image').values(row).execute()),
  }
}
