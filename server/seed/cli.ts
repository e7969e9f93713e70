// `npm run seed`: rebuilds DATA_DIR (and the PostgreSQL database of DATABASE_URL, when set)
// from scratch with the seed content (accounts, uploads and imports are removed). The
// servers seed an empty database by themselves; this is for starting over. `npm run seed --
// --scale` adds the large cases (`./scale.ts`) on top.
import { sql } from 'kysely'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { createContext } from '../context'
import { DATABASE_FILE } from '../db/data-folder'
import { seed } from '.'
import { SCALE, seedScale } from './scale'
// @ts-expect-error plain ESM helper shared with the app build
import { loadSettings } from '../../scripts/settings.mjs'

const settings = loadSettings() as { dataDir: string; databaseUrl: string; decryptKey: string; decryptIv: string }
// only what the servers keep there, in case DATA_DIR names a folder holding other things
for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'warehouse', 'novel-files']) {
  rmSync(join(settings.dataDir, name), { recursive: true, force: true })
}
const started = Date.now()
const ctx = await createContext({ dataDir: settings.dataDir, database: settings.databaseUrl, decryptKey: settings.decryptKey, decryptIv: settings.decryptIv })
if (ctx.db.dialect === 'postgres') {
  // the tables stay (they are the migrations' to change), their rows and numbering go; the
  // list versions only move on, so a server still running drops what it kept
  const tables = await sql<{ tablename: string }>`SELECT tablename FROM pg_tables
    WHERE schemaname = current_schema() AND tablename NOT IN ('schema_version', 'list_version')`.execute(ctx.db.q)
  const names = tables.rows.map((t) => sql.table(t.tablename))
  if (names.length > 0) await sql`TRUNCATE ${sql.join(names)} RESTART IDENTITY CASCADE`.execute(ctx.db.q)
}
await seed(ctx)
const scale = process.argv.includes('--scale')
if (scale) await seedScale(ctx)
await ctx.db.close()
console.log(`seeded ${settings.databaseUrl ? 'the PostgreSQL database and ' : ''}${settings.dataDir}${scale ? ' with the large cases' : ''} in ${Date.now() - started} ms`)
if (scale) console.log(JSON.stringify(SCALE, null, 2))
