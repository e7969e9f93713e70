/*
 * Records timed events per bucket so that a caller can count the recent ones.
 */
import type { Q } from '../db/schema'
import { countOf } from './sql'

export function rateEventRepo(q: Q) {
  return {
    // The bound is exclusive: with `since` at 1000, an event at 1000 is left out and one at 1001
    // counts.
    countSince: async (bucket: string, since: number) =>
      countOf(await q.selectFrom('rate_event').select((eb) => eb.fn.countAll().as('n')).where('bucket', '=', bucket).where('at', '>', since).executeTakeFirst()),
    add: async (bucket: string, at: number) => void (await q.insertInto('rate_event').values({ bucket, at }).execute()),
    pruneBefore: async (at: number) => void (await q.deleteFrom('rate_event').where('at', '<', at).execute()),
    clear: async (bucket: string) => void (await q.deleteFrom('rate_event').where('bucket', '=', bucket).execute()),
    removeNewest: async (bucket: string) => {
      // Ties on `at` go to the higher `id`, so a single event is removed; an empty bucket loses
      // nothing.
      const newest = q.selectFrom('rate_event').select('id').where('bucket', '=', bucket).orderBy('at', 'desc').orderBy('id', 'desc').limit(1)
      await q.deleteFrom('rate_event').where('id', '=', newest).execute()
    },
  }
}
