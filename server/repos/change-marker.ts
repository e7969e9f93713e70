import type { ListTable, Q } from '../db/schema'

/**
 * The numbers `list_version` holds for `tables`, as one stamp. The database's triggers move a
 * table's number on in the same transaction as each write to it, so what was worked out from
 * the tables stands while the stamp stays the same, whichever process wrote.
 *
 * Read the stamp before the rows it guards: a write landing in between only makes the kept
 * answer newer than its stamp, and the next reader builds it again.
 */
export async function stampOf(q: Q, tables: readonly ListTable[]): Promise<string> {
  const rows = await q.selectFrom('list_version').select(['list_table', 'version']).where('list_table', 'in', tables).orderBy('list_table').execute()
  return rows.map((r) => `${r.list_table}:${r.version}`).join(',')
}

/**
 * Answers by key, all dropped when the stamp of `tables` moves; past `size` the oldest goes.
 * Kept per repository: one bound to a transaction keeps its own, gone with it.
 */
export function keptUntilChanged<V>(q: Q, tables: readonly ListTable[], size: number) {
  const kept = new Map<string, V>()
  let keptAt = ''
  return async (key: string, make: () => Promise<V>): Promise<V> => {
    const now = await stampOf(q, tables)
    if (now !== keptAt) {
      kept.clear()
      keptAt = now
    }
    const known = kept.get(key)
    if (known !== undefined) {
      kept.delete(key)
      kept.set(key, known)
      return known
    }
    const made = await make()
    // the stamp moved while it was made: keep it for the stamp that came with it, or not at all
    if (keptAt !== now) return made
    kept.set(key, made)
    if (kept.size > size) kept.delete(kept.keys().next().value as string)
    return made
  }
}
