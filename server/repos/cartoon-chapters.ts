/*
 * Reads and adds cartoon chapters; a cartoon's chapters come back in sort_num order.
 */
import type { Q } from '../db/schema'

export interface CartoonChapterRow {
  chapter_code: string
  cartoon_code: string
  sort_num: number
  chapter_name: string
}

export function cartoonChapterRepo(q: Q) {
  // A function, so that each query starts from a new select over the table.
  const t = () => q.selectFrom('cartoon_chapter').selectAll()
  return {
    listFor: (cartoonCode: string): Promise<CartoonChapterRow[]> => t().where('cartoon_code', '=', cartoonCode).orderBy('sort_num').execute(),
    get: (code: string): Promise<CartoonChapterRow | undefined> => t().where('chapter_code', '=', code).executeTakeFirst(),
    insert: async (row: CartoonChapterRow) => void (await q.insertInto('cartoon_chapter').values(row).execute()),
  }
}
