// One server process of its own (content and novel server on free ports) over DATABASE_URL
// and DATA_DIR, for tests that run several processes on one database or kill one mid-write.
// It prints its origins as one JSON line once it listens.
import { startServers } from '../index'

// the harness's pair (harness.ts pulls in the test runner, so it is not imported here)
const KEY = 'testKey000000001'
const IV = 'testIv0000000001'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is not set')
const servers = await startServers({
  settings: { appPort: 0, contentPort: 0, novelPort: 0, dataDir, databaseUrl: process.env.DATABASE_URL ?? '', contentOrigin: '', novelOrigin: '', decryptKey: KEY, decryptIv: IV },
  sourcePort: 0,
  log: false,
})
process.stdout.write(`${JSON.stringify({ content: servers.contentOrigin, novel: servers.novelOrigin, source: servers.sourceOrigin })}\n`)
process.on('SIGTERM', () => void servers.close().then(() => process.exit(0)))
