import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** an address on the test cluster whose role may create databases; '' when the run is SQLite-only */
    postgresAdminUrl: string
  }
}

/** The database the server tests of this run use: PostgreSQL in the `postgres` project, else SQLite. */
export function testDatabaseKind(): 'sqlite' | 'postgres' {
  return process.env.QV_TEST_DB === 'postgres' ? 'postgres' : 'sqlite'
}

function adminUrl(): string {
  const url = inject('postgresAdminUrl')
  if (!url) throw new Error('the postgres test project runs without a cluster: its global set-up provides none')
  return url
}

async function onAdmin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: adminUrl() })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

/** A fresh empty database of its own on the test cluster; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qv_test_${randomBytes(6).toString('hex')}`
  await onAdmin((c) => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(adminUrl())
  url.pathname = `/${name}`
  return {
    url: url.href,
    drop: () => onAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}
