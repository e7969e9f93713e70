import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DataFolderError } from './data-folder'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

interface Migration {
  version: number
  name: string
  sql: string
}

/** Numbered files `NNN_name.sql`, in order; a gap or a duplicate number is a packaging fault. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: readFileSync(join(dir, name), 'utf8') }))
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} is out of sequence`)
  })
  return list
}

/** Applies every migration newer than the database's user_version, each in its own transaction. */
export function migrate(db: Db, migrations = loadMigrations()): number {
  const current = db.pragma('user_version', { simple: true }) as number
  let applied = 0
  for (const m of migrations) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
    applied++
  }
  return applied
}

const damaged = (file: string, why: string) =>
  new DataFolderError(
    `The database ${file} is damaged (${why}). The servers will not start on it: put back a good copy, or run \`npm run seed\` to start over from the seed data.`,
  )

/**
 * Opens (or creates) the database file, or an in-memory one for ':memory:', fully migrated.
 * A damaged file is refused here, before it can answer a request: otherwise only the rows
 * on its broken pages fail, one request at a time.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL')
      const found = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check)
      if (found.join() !== 'ok') throw damaged(file, found.join('; '))
    }
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 3000')
    migrate(db)
  } catch (err) {
    db.close()
    const code = (err as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') throw damaged(file, (err as Error).message)
    throw err
  }
  return db
}
