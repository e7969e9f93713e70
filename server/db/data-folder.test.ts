/*
 * Starts the servers on real folders and databases to see when they seed, carry on or refuse.
 * `startOnce` runs a full start and stop and returns row counts, so two runs on the same data can
 * be compared. The SQLite and PostgreSQL groups exclude each other through `testDatabaseKind()`;
 * the error log group runs on either. Each folder case has its own subfolder of `root`, which is
 * removed at the end.
 */
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServers, type Settings } from '../index'
import { countOf } from '../repos/sql'
import { createHarness } from '../test/harness'
import { createTestDatabase, testDatabaseKind } from '../test/postgres'
import { DATABASE_FILE, DataFolderError } from './data-folder'

const settings: Settings = {
  appPort: 0, contentPort: 0, novelPort: 0, sourcePort: 0, dataDir: '',
  contentOrigin: '', novelOrigin: '', decryptKey: 'k'.repeat(16), decryptIv: 'v'.repeat(16),
}
const root = mkdtempSync(join(tmpdir(), 'qv-data-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** `database` '' is the SQLite file in `dataDir` */
const start = (dataDir: string, database = '') => startServers({ settings, contentPort: 0, novelPort: 0, sourcePort: 0, dataDir, database, log: false })
/** Starts and stops the servers on `dataDir`; the number of accounts and periodicals it held. */
async function startOnce(dataDir: string, addAccount = false, database = ''): Promise<{ users: number; periodicals: number }> {
  // Outside the `try`, since a refused start leaves no servers to close.
  const s = await start(dataDir, database)
  try {
    const q = s.context.db.q
    // The row is only counted, never logged in with, so its hash need not be a real one.
    if (addAccount) await q.insertInto('app_user').values({ phone: '13800000001', password_hash: 'x', created_at: 0 }).execute()
    const n = async (table: 'app_user' | 'periodical') => countOf(await q.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
    return { users: await n('app_user'), periodicals: await n('periodical') }
  } finally {
    await s.close()
  }
}

describe.runIf(testDatabaseKind() === 'sqlite')('starting on a data folder', () => {
  it('seeds a new folder, keeps what it holds across restarts, and refuses to start over once its database is gone', { timeout: 60_000 }, async () => {
    const dir = join(root, 'lost')
    const first = await startOnce(dir, true)
    // The test adds no periodicals, so having some shows the new folder was seeded.
    expect(first.periodicals).toBeGreaterThan(0)
    expect(first.users).toBeGreaterThan(0)
    // Equal counts mean the restart neither lost the added account nor seeded a second time.
    expect(await startOnce(dir)).toEqual(first)
    // The prefix also matches SQLite's `-wal` and `-shm` files. What stays, such as the
    // `warehouse` folder, keeps the data folder from passing as new.
    for (const f of readdirSync(dir).filter((f) => f.startsWith(DATABASE_FILE))) rmSync(join(dir, f))
    await expect(start(dir)).rejects.toThrow(DataFolderError)
    // A second start must be refused as well: an empty database left by the first attempt would
    // let this one through.
    await expect(start(dir)).rejects.toThrow(/npm run seed/)
    // nothing was created in its place
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(false)
  })

  it('refuses a database with damaged pages, naming the file', { timeout: 60_000 }, async () => {
    const dir = join(root, 'damaged')
    await startOnce(dir)
    const file = join(dir, DATABASE_FILE)
    const size = statSync(file).size
    // `r+` writes into the file without emptying it, so its start stays intact and it still looks
    // like a database.
    const fd = openSync(file, 'r+')
    // a stretch of pages in the middle, the way a bad disk leaves them
    const junk = Buffer.alloc(16 * 4096)
    // The bytes are computed, not random, so each run does the same damage: index 0 gives 0, index
    // 1 gives 158.
    for (let i = 0; i < junk.length; i++) junk[i] = (i * 2654435761) >>> 24
    // Rounds the middle down to a multiple of 4096: a file of 1,000,000 bytes is overwritten from
    // 499,712 on.
    writeSync(fd, junk, 0, junk.length, Math.floor(size / 2 / 4096) * 4096)
    closeSync(fd)
    // Turns the rejection into a value, so type and message are checked on one start. If the start
    // succeeds, `refused` is undefined and the next check fails.
    const refused = await start(dir).then(() => undefined, (err: unknown) => err)
    expect(refused).toBeInstanceOf(DataFolderError)
    expect(String((refused as Error).message)).toMatch(new RegExp(`${DATABASE_FILE} is damaged`))
  })

  it('refuses a file that is not a database at all', async () => {
    const dir = join(root, 'not-a-db')
    // Only the folder is needed from this run, as opening the file with `w` empties it; a failure
    // is therefore ignored.
    await startOnce(dir).catch(() => undefined)
    const fd = openSync(join(dir, DATABASE_FILE), 'w')
    writeSync(fd, Buffer.from('this is not a database file'.repeat(200)))
    closeSync(fd)
    await expect(start(dir)).rejects.toThrow(/is damaged/)
  }, 60_000)
})

// the folder keeps only files there, so it is the database that is checked
describe.runIf(testDatabaseKind() === 'postgres')('starting on a PostgreSQL database', () => {
  it('refuses one that does not exist, creating none and naming no password', { timeout: 60_000 }, async () => {
    // Creating and dropping a database gives an address on a running server whose database is
    // certain to be missing.
    const gone = await createTestDatabase()
    await gone.drop()
    const url = new URL(gone.url)
    url.password = 'not-for-logs'
    const refused = await start(join(root, 'pg-gone'), url.href).then(() => undefined, (err: unknown) => err)
    expect(refused).toBeInstanceOf(DataFolderError)
    expect((refused as Error).message).toMatch(/does not exist/)
    expect((refused as Error).message).not.toContain('not-for-logs')
    // Refused again, so the first attempt did not create the database.
    await expect(start(join(root, 'pg-gone'), url.href)).rejects.toThrow(/does not exist/)
  })

  it('seeds an empty one once and keeps what it holds across restarts, beside a folder of files only', { timeout: 60_000 }, async () => {
    const db = await createTestDatabase()
    try {
      const dir = join(root, 'pg-files')
      const first = await startOnce(dir, true, db.url)
      expect(first.periodicals).toBeGreaterThan(0)
      // A folder with files but no SQLite file is what `checkDataFolder` rejects, so the restart
      // below works only if that check is not applied to PostgreSQL.
      expect(readdirSync(dir).length).toBeGreaterThan(0)
      expect(await startOnce(dir, false, db.url)).toEqual(first)
      expect(existsSync(join(dir, DATABASE_FILE))).toBe(false)
    } finally {
      await db.drop()
    }
  })
})

describe('server errors', () => {
  it('are logged with their cause and path, without the query string, when requests are not logged', async () => {
    const h = await createHarness({ seed: false, log: false })
    try {
      // With the database closed, the login passes its checks and fails at its first query, which
      // gives a 500 instead of a refusal.
      await h.ctx.db.close()
      const res = await h.content.inject({ method: 'GET', url: '/api/MobileUser/appLogin?phone=13800000000&pwd=secret123', headers: { 'content-type': 'application/json' } })
      expect(res.statusCode).toBe(500)
      const log = h.logs.join('')
      expect(log).toMatch(/request failed/)
      // The first wording comes from the SQLite driver, the second from the PostgreSQL pool.
      expect(log).toMatch(/database connection is not open|pool after calling end/)
      expect(log).toContain('/api/MobileUser/appLogin')
      expect(log).not.toMatch(/13800000000|secret123/)
    } finally {
      await h.content.close()
      await h.novel.close()
    }
  })
})
