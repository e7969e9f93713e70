/*
 * Lists and adds the volumes of a content record.
 */
import type { Q } from '../db/schema'

export interface VolumeRow {
  id: number
  content_id: number
  sort: number
  file_path: string
  mp3_path: string
  description: string
}

export function volumeRepo(q: Q) {
  return {
    // Volumes with the same `sort` fall back to id, so their order stays stable.
    listFor: (contentId: number): Promise<VolumeRow[]> =>
      q.selectFrom('volume').selectAll().where('content_id', '=', contentId).orderBy('sort').orderBy('id').execute(),
    insert: async (row: Omit<VolumeRow, 'id'> & { id?: number }) => void (await q.insertInto('volume').values(row).execute()),
  }
}
