// `npm run seed`: rebuilds DATA_DIR from scratch with the seed content (accounts, uploads
// and imports are removed). The servers seed an empty folder by themselves; this is for
// starting over.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { createContext } from '../context'
import { seed } from '.'
// @ts-expect-error plain ESM helper shared with the app build
import { loadSettings } from '../../scripts/settings.mjs'

const settings = loadSettings() as { dataDir: string; decryptKey: string; decryptIv: string }
// only what the servers keep there, in case DATA_DIR names a folder holding other things
for (const name of ['quorvel.sqlite', 'quorvel.sqlite-wal', 'quorvel.sqlite-shm', 'warehouse', 'novel-files']) {
  rmSync(join(settings.dataDir, name), { recursive: true, force: true })
}
const started = Date.now()
const ctx = await createContext({ dataDir: settings.dataDir, decryptKey: settings.decryptKey, decryptIv: settings.decryptIv })
await seed(ctx)
await ctx.db.close()
console.log(`seeded ${settings.dataDir} in ${Date.now() - started} ms`)
