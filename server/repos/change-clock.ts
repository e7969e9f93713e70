import type { Db } from '../db/database'

/**
 * A stamp that changes whenever a table may have changed: on each `tick` from the table's own
 * writers and whenever another connection commits to the database file (SQLite's data_version).
 * What is worked out from the table can be kept as long as the stamp stays the same.
 */
export function changeClock(db: Db) {
  let ticks = 0
  return {
    tick: () => void ticks++,
    stamp: () => `${ticks}:${db.pragma('data_version', { simple: true }) as number}`,
  }
}
