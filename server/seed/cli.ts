// `npm run seed`: rebuilds DATA_DIR from scratch with the seed content (accounts, uploads
// and imports are removed). The servers seed an empty folder by themselves; this is for
// starting over. `npm run seed -- --scale` adds the large cases (`./scale.ts`) on top.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { createContext } from '../context'
import { seed } from '.'
import { SCALE, seedScale } from './scale'
// @ts-expect-error plain ESM helper shared with the app build
import { loadSettings } from '../../scripts/settings.mjs'

const settings = loadSettings() as { dataDir: string; decryptKey: string; decryptIv: string }
// only what the servers keep there, in case DATA_DIR names a folder holding other things
for (const name of ['quorvel.sqlite', 'quorvel.sqlite-wal', 'quorvel.sqlite-shm', 'warehouse', 'novel-files']) {
  rmSync(join(settings.dataDir, name), { recursive: true, force: true })
}
const started = Date.now()
const ctx = createContext({ dataDir: settings.dataDir, decryptKey: settings.decryptKey, decryptIv: settings.decryptIv })
seed(ctx)
const scale = process.argv.includes('--scale')
if (scale) seedScale(ctx)
ctx.db.close()
console.log(`seeded ${settings.dataDir}${scale ? ' with the large cases' : ''} in ${Date.now() - started} ms`)
if (scale) console.log(JSON.stringify(SCALE, null, 2))
