import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE } from './db/data-folder'
import { openDatabase, type Db } from './db/database'
import type { Q } from './db/schema'
import { localFileStore, type FileStore } from './files/store'
import { createRepos, type Repos } from './repos'

/** Public addresses of the servers, each ending in "/"; fixed once the servers listen. */
export interface Origins {
  content: string
  novel: string
  source: string
}

export interface ServerContext {
  db: Db
  repos: Repos
  /** Runs `fn` in one transaction with the repositories bound to it. */
  transaction<T>(fn: (repos: Repos, trx: Q) => Promise<T>): Promise<T>
  dataDir: string
  /** files named by content records (`warehouse/` + key) and the uploaded avatars */
  warehouse: FileStore
  /** pictures named by the novel server's records (`upload/` + key) */
  novelFiles: FileStore
  /** the local disk folders behind the two stores */
  warehouseDir: string
  novelFilesDir: string
  decryptKey: string
  decryptIv: string
  origins: Origins
  /** Origins allowed to call the servers from a browser, besides loopback pages. */
  appOrigins: string[]
  now: () => number
}

export interface ContextOptions {
  dataDir: string
  decryptKey: string
  decryptIv: string
  origins?: Partial<Origins>
  appOrigins?: string[]
  /** `postgres://…` for PostgreSQL, else an SQLite file (default: `quorvel.sqlite` in the data folder) */
  database?: string
  now?: () => number
}

export async function createContext(opts: ContextOptions): Promise<ServerContext> {
  const warehouseDir = join(opts.dataDir, 'warehouse')
  const novelFilesDir = join(opts.dataDir, 'novel-files')
  for (const dir of [opts.dataDir, warehouseDir, novelFilesDir]) mkdirSync(dir, { recursive: true })
  const db = await openDatabase(opts.database || join(opts.dataDir, DATABASE_FILE))
  return {
    db,
    repos: createRepos(db.q, db.dialect),
    transaction: (fn) => db.transaction((trx) => fn(createRepos(trx, db.dialect), trx)),
    dataDir: opts.dataDir,
    warehouse: localFileStore(warehouseDir),
    novelFiles: localFileStore(novelFilesDir),
    warehouseDir,
    novelFilesDir,
    decryptKey: opts.decryptKey,
    decryptIv: opts.decryptIv,
    origins: {
      content: opts.origins?.content ?? 'http://127.0.0.1/',
      novel: opts.origins?.novel ?? 'http://127.0.0.1/',
      source: opts.origins?.source ?? 'http://127.0.0.1/',
    },
    appOrigins: opts.appOrigins ?? [],
    now: opts.now ?? Date.now,
  }
}
