import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { DataFolderError } from './data-folder'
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
  /**
   * After a bulk load (the seed): the next generated id follows the rows written with their
   * own, and PostgreSQL knows the tables' sizes and which pages hold only visible rows, which
   * its autovacuum would tell it only later. Until then it reads a deep page of a list by
   * sorting the whole table, since it cannot know the list index alone would do.
   */
  afterBulkLoad(): Promise<void>
  close(): Promise<void>
}

export const isPostgresUrl = (where: string) => /^postgres(ql)?:\/\//i.test(where)

const INT8_OID = 20
/** BIGINT columns hold counts and millisecond times, all well inside a double. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

const damaged = (file: string, why: string) =>
  new DataFolderError(
    `The database ${file} is damaged (${why}). The servers will not start on it: put back a good copy, or run \`npm run seed\` to start over from the seed data.`,
  )

/**
 * A damaged file is refused here, before it can answer a request: otherwise only the rows on
 * its broken pages fail, one request at a time.
 */
function openSqlite(file: string): Database.Database {
  const raw = new Database(file)
  try {
    if (file !== ':memory:') {
      raw.pragma('journal_mode = WAL')
      const found = (raw.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check)
      if (found.join() !== 'ok') throw damaged(file, found.join('; '))
    }
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 3000')
    migrateSqlite(raw)
  } catch (err) {
    raw.close()
    const code = (err as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') throw damaged(file, (err as Error).message)
    throw err
  }
  return raw
}

function sqliteDb(file: string): Db {
  const raw = openSqlite(file)
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) })
  return {
    dialect: 'sqlite',
    q,
    transaction: (fn) => q.transaction().execute(fn),
    lock: async () => {},
    afterBulkLoad: async () => {},
    async close() {
      await q.destroy()
      // Kysely lets go only of a driver it has used; the file must close either way
      if (raw.open) raw.close()
    },
  }
}

const MISSING_DATABASE = '3D000'

/**
 * A PostgreSQL database is never created by the servers: one that is gone stops the start,
 * like an SQLite file that is gone. The address is named without its password.
 */
function missingPostgres(url: string): DataFolderError {
  const where = new URL(url)
  where.password = ''
  return new DataFolderError(
    `The PostgreSQL database ${where.href} does not exist. The servers will not start without it: restore it, or create an empty one (createdb) to start over from the seed data.`,
  )
}

async function postgresDb(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // an idle client losing its server must not take the process down
  pool.on('error', () => {})
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw (err as { code?: string }).code === MISSING_DATABASE ? missingPostgres(url) : err
  }
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  return {
    dialect: 'postgres',
    q,
    transaction: (fn) => q.transaction().execute(fn),
    lock: async (trx, key) => {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
    },
    async afterBulkLoad() {
      const tables = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(q)
      for (const { table_name: t } of tables.rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(t)}`.execute(q)
      }
      // outside any transaction, as VACUUM must be: each statement of the pool is its own
      await sql`VACUUM (ANALYZE) novel, cartoon, novel_chapter, content, dictionary`.execute(q)
    },
    async close() {
      await q.destroy()
      // Kysely lets go only of a pool it has used; the migrations' connection must close too
      if (!pool.ended) await pool.end()
    },
  }
}

/**
 * A `postgres://` address opens PostgreSQL (migrated under a lock, so several processes may
 * start at once); anything else is an SQLite file, or ':memory:' for a throw-away one.
 */
export async function openDatabase(where: string, opts: { poolSize?: number } = {}): Promise<Db> {
  return isPostgresUrl(where) ? postgresDb(where, opts.poolSize ?? 10) : sqliteDb(where)
}
