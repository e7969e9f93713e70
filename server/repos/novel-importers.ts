import type { Q } from '../db/schema'

/** The member who imported each novel of the outside source. */
export function novelImporterRepo(q: Q) {
  return {
    of: async (novelCode: string) =>
      (await q.selectFrom('novel_importer').select('user_id').where('novel_code', '=', novelCode).executeTakeFirst())?.user_id,
    set: async (novelCode: string, userId: number) => void (await q.insertInto('novel_importer').values({ novel_code: novelCode, user_id: userId }).execute()),
  }
}
