/*
 * Reads and writes the chapters of novels, which are placed within a novel by `sort_num`. Lists
 * carry the heads alone, while reading a single chapter brings its text too. A chapter already
 * read can be passed on to find the ones around it.
 */
import type { Q } from '../db/schema'
import { stampOf } from './change-marker'

export interface NovelChapterRow {
  chapter_code: string
  novel_code: string
  sort_num: number
  chapter_name: string
  chapter_content: string
}

export type ChapterHead = Omit<NovelChapterRow, 'chapter_content'>

export function novelChapterRepo(q: Q) {
  const t = () => q.selectFrom('novel_chapter').selectAll()
  return {
    /** Read from the chapters' names index alone, never from the rows that hold the text. */
    listHeads: (novelCode: string): Promise<ChapterHead[]> =>
      q.selectFrom('novel_chapter').select(['chapter_code', 'novel_code', 'sort_num', 'chapter_name']).where('novel_code', '=', novelCode).orderBy('sort_num').execute(),
    get: (code: string): Promise<NovelChapterRow | undefined> => t().where('chapter_code', '=', code).executeTakeFirst(),
    // Matches the exact number: a gap in the numbering gives undefined, not the nearest chapter.
    at: (novelCode: string, sortNum: number): Promise<NovelChapterRow | undefined> =>
      t().where('novel_code', '=', novelCode).where('sort_num', '=', sortNum).executeTakeFirst(),
    // Takes the closest lower and higher `sort_num` instead of subtracting or adding one, so gaps
    // do no harm: among 1, 2 and 5, the neighbours of 2 are 1 and 5. The first chapter has no
    // `pre` and the last no `next`.
    neighbours: async (row: NovelChapterRow) => {
      // Kysely builders are immutable, so both queries can extend this one without affecting each
      // other.
      const of = t().where('novel_code', '=', row.novel_code)
      const [pre, next] = await Promise.all([
        of.where('sort_num', '<', row.sort_num).orderBy('sort_num', 'desc').limit(1).executeTakeFirst(),
        of.where('sort_num', '>', row.sort_num).orderBy('sort_num').limit(1).executeTakeFirst(),
      ])
      return { pre: pre as NovelChapterRow | undefined, next: next as NovelChapterRow | undefined }
    },
    insert: async (row: NovelChapterRow) => void (await q.insertInto('novel_chapter').values(row).execute()),
    deleteAllOf: async (novelCode: string) => void (await q.deleteFrom('novel_chapter').where('novel_code', '=', novelCode).execute()),
    /** Changes whenever any chapter may have, in any process: what is built from the chapters stands until then. */
    version: () => stampOf(q, ['novel_chapter']),
  }
}
