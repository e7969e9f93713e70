import type { Db } from '../db/database'

export interface DictionaryRow {
  dict_code: string
  dict_name: string
  dict_level: number
  parent_code: string | null
  sort: number
}

export function dictionaryRepo(db: Db) {
  const one = db.prepare('SELECT * FROM dictionary WHERE dict_code = ?')
  const children = db.prepare('SELECT * FROM dictionary WHERE parent_code = ? ORDER BY sort, dict_code')
  const atLevel = db.prepare('SELECT * FROM dictionary WHERE dict_level = ? ORDER BY dict_code')
  const insert = db.prepare(
    'INSERT INTO dictionary (dict_code, dict_name, dict_level, parent_code, sort) VALUES (@dict_code, @dict_name, @dict_level, @parent_code, @sort)',
  )
  return {
    get: (code: string) => one.get(code) as DictionaryRow | undefined,
    children: (code: string) => children.all(code) as DictionaryRow[],
    atLevel: (level: number) => atLevel.all(level) as DictionaryRow[],
    insert: (row: DictionaryRow) => void insert.run(row),
  }
}
