import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { migratePostgres, migrateSqlite } from './migrations'
import type { Schema } from './schema'

export { loadMigrations } from './migrations'

export type Dialect = 'sqlite' | 'postgres'

export interface Db {
  dialect: Dialect
  q: Kysely<Schema>
  /** Runs `fn` in one transaction: all of its writes land, or none. */
  transaction<T>(fn: (trx: Transaction<Schema>) => Promise<T>): Promise<T>
  /**
   * Holds `key` until the transaction ends, so a read-then-write on it is one step for every
   * process. SQLite needs nothing: its one connection runs one transaction at a time.
   */
  lock(trx: Kysely<Schema>, key: string): Promise<void>
  /** After rows were written with their own ids, the next generated id follows them. */
  syncIds(): Promise<void>
  close(): Promise<void>
}

export const isPostgresUrl = (where: string) => /^postgres(ql)?:\/\//i.test(where)

const INT8_OID = 20
/** BIGINT columns hold counts and millisecond times, all well inside a double. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

function sqliteDb(file: string): Db {
  const raw = new Database(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 3000')
  migrateSqlite(raw)
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) })
  return {
    dialect: 'sqlite',
    q,
    transaction: (fn) => q.transaction().execute(fn),
    lock: async () => {},
    syncIds: async () => {},
    close: () => q.destroy(),
  }
}

async function postgresDb(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // an idle client losing its server must not take the process down
  pool.on('error', () => {})
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw err
  }
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  return {
    dialect: 'postgres',
    q,
    transaction: (fn) => q.transaction().execute(fn),
    lock: async (trx, key) => {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
    },
    async syncIds() {
      const tables = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(q)
      for (const { table_name: t } of tables.rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(t)}`.execute(q)
      }
    },
    close: () => q.destroy(),
  }
}

/**
 * A `postgres://` address opens PostgreSQL (migrated under a lock, so several processes may
 * start at once); anything else is an SQLite file, or ':memory:' for a throw-away one.
 */
export async function openDatabase(where: string, opts: { poolSize?: number } = {}): Promise<Db> {
  return isPostgresUrl(where) ? postgresDb(where, opts.poolSize ?? 10) : sqliteDb(where)
}
