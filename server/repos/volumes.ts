import type { Db } from '../db/database'

export interface VolumeRow {
  id: number
  content_id: number
  sort: number
  file_path: string
  mp3_path: string
  description: string
}

export function volumeRepo(db: Db) {
  const of = db.prepare('SELECT * FROM volume WHERE content_id = ? ORDER BY sort, id')
  const insert = db.prepare(
    `INSERT INTO volume (id, content_id, sort, file_path, mp3_path, description)
     VALUES (@id, @content_id, @sort, @file_path, @mp3_path, @description)`,
  )
  return {
    listFor: (contentId: number) => of.all(contentId) as VolumeRow[],
    insert: (row: Omit<VolumeRow, 'id'> & { id?: number }) => void insert.run({ ...row, id: row.id ?? null }),
  }
}
