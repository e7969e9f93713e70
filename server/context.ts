import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE } from './db/data-folder'
import { openDatabase, type Db } from './db/database'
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
  dataDir: string
  /** files named by content records (`warehouse/` + name) */
  warehouseDir: string
  /** pictures named by the novel server's records */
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
  /** ':memory:' for throw-away databases in tests */
  databaseFile?: string
  now?: () => number
}

export function createContext(opts: ContextOptions): ServerContext {
  const warehouseDir = join(opts.dataDir, 'warehouse')
  const novelFilesDir = join(opts.dataDir, 'novel-files')
  for (const dir of [opts.dataDir, warehouseDir, novelFilesDir]) mkdirSync(dir, { recursive: true })
  const db = openDatabase(opts.databaseFile ?? join(opts.dataDir, DATABASE_FILE))
  return {
    db,
    repos: createRepos(db),
    dataDir: opts.dataDir,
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
