import type { Db } from '../db/database'
import { changeClock } from './change-clock'

export interface NovelChapterRow {
  chapter_code: string
  novel_code: string
  sort_num: number
  chapter_name: string
  chapter_content: string
}

export type ChapterHead = Omit<NovelChapterRow, 'chapter_content'>

export function novelChapterRepo(db: Db) {
  const heads = db.prepare('SELECT chapter_code, novel_code, sort_num, chapter_name FROM novel_chapter WHERE novel_code = ? ORDER BY sort_num')
  const one = db.prepare('SELECT * FROM novel_chapter WHERE chapter_code = ?')
  const at = db.prepare('SELECT * FROM novel_chapter WHERE novel_code = ? AND sort_num = ?')
  const before = db.prepare('SELECT * FROM novel_chapter WHERE novel_code = ? AND sort_num < ? ORDER BY sort_num DESC LIMIT 1')
  const after = db.prepare('SELECT * FROM novel_chapter WHERE novel_code = ? AND sort_num > ? ORDER BY sort_num LIMIT 1')
  const insert = db.prepare(
    `INSERT INTO novel_chapter (chapter_code, novel_code, sort_num, chapter_name, chapter_content)
     VALUES (@chapter_code, @novel_code, @sort_num, @chapter_name, @chapter_content)`,
  )
  const removeAll = db.prepare('DELETE FROM novel_chapter WHERE novel_code = ?')
  const clock = changeClock(db)
  return {
    listHeads: (novelCode: string) => heads.all(novelCode) as ChapterHead[],
    get: (code: string) => one.get(code) as NovelChapterRow | undefined,
    at: (novelCode: string, sortNum: number) => at.get(novelCode, sortNum) as NovelChapterRow | undefined,
    neighbours: (row: NovelChapterRow) => ({
      pre: before.get(row.novel_code, row.sort_num) as NovelChapterRow | undefined,
      next: after.get(row.novel_code, row.sort_num) as NovelChapterRow | undefined,
    }),
    insert: (row: NovelChapterRow) => {
      insert.run(row)
      clock.tick()
    },
    deleteAllOf: (novelCode: string) => {
      removeAll.run(novelCode)
      clock.tick()
    },
    /** Changes whenever any chapter may have: what is built from the chapters stands until then. */
    version: clock.stamp,
  }
}
