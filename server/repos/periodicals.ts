import type { Db } from '../db/database'

export interface PeriodicalRow {
  id: number
  name: string
  cover: string
  description: string
  zhouqi: string
  sort: number
}

export function periodicalRepo(db: Db) {
  const all = db.prepare('SELECT * FROM periodical ORDER BY sort, id')
  const one = db.prepare('SELECT * FROM periodical WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO periodical (id, name, cover, description, zhouqi, sort) VALUES (@id, @name, @cover, @description, @zhouqi, @sort)',
  )
  return {
    list: () => all.all() as PeriodicalRow[],
    get: (id: number) => one.get(id) as PeriodicalRow | undefined,
    insert: (row: PeriodicalRow) => void insert.run(row),
  }
}
