import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createTestDatabase, testDatabaseKind } from '../test/postgres'
import { loadMigrations, migratePostgres } from './migrations'

describe.runIf(testDatabaseKind() === 'postgres')('migrations on PostgreSQL', () => {
  it('apply once when several processes start together on a fresh database', async () => {
    const db = await createTestDatabase()
    // one pool per "process": each has connections of its own, as separate server processes do
    const pools = Array.from({ length: 6 }, () => {
      const pool = new pg.Pool({ connectionString: db.url, max: 1 })
      // as the servers' own pools: a connection the dropped database ends is no process error
      pool.on('error', () => {})
      return pool
    })
    try {
      const applied = await Promise.all(pools.map((p) => migratePostgres(p)))
      expect(applied.reduce((n, a) => n + a, 0)).toBe(loadMigrations().length)
      const versions = await pools[0]!.query('SELECT version FROM schema_version ORDER BY version')
      expect(versions.rows.map((r: { version: number }) => r.version)).toEqual(loadMigrations().map((m) => m.version))
    } finally {
      await Promise.all(pools.map((p) => p.end()))
      await db.drop()
    }
  })
})
