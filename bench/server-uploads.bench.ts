import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
// Content list requests per second, alone and while 4 uploads that never end keep coming,
// side by side in one run. Each endless upload reconnects as soon as the server cuts it off,
// the way a client that is trying would; they run in a process of their own, so only the
// server's share of them is measured. Loopback only. Goal: ratio at least 0.8.
import { buildContentApp } from '../server/content/app'
import { createContext } from '../server/context'
import { seed } from '../server/seed'
import { createServices } from '../server/services'
import { onPort } from '../server/test/sockets'
import { requestLoad } from './support/load'
import { runBench } from './support/scope'

const UPLOADS = 4
const CLIENTS = 8
const RUN_MS = 3000

const listLoad = (url: string, done: () => boolean) => requestLoad(url, CLIENTS, done, { headers: { 'content-type': 'application/json' } })

/** UPLOADS endless uploads in a process of their own; `stop()` ends them and tells what they sent. */
function endlessUploads(port: number) {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./support/endless-uploads.mjs', import.meta.url)), String(port), String(UPLOADS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    async stop(): Promise<{ sent: number; connections: number }> {
      child.kill('SIGTERM')
      await ended
      return JSON.parse(out || '{"sent":0,"connections":0}')
    },
  }
}

await runBench(async (scope) => {
  // an SQLite file of its own, even when DATABASE_URL names a shared database
  const ctx = await createContext({ dataDir: scope.tempDir('qv-bench-'), decryptKey: 'benchKey00000001', decryptIv: 'benchIv000000001' })
  scope.defer(() => ctx.db.close())
  await seed(ctx)
  const app = await buildContentApp(ctx, createServices(ctx))
  scope.defer(() => app.close())
  const { port, serverReads } = await onPort(app)
  const list = `http://127.0.0.1:${port}/api/MobileContent/queryQiKanList?pageIndex=1&count=15&categoryId=1`

  await listLoad(list, ((end) => () => performance.now() > end)(performance.now() + 1500)) // warm-up
  const aloneEnd = performance.now() + RUN_MS
  const alone = await listLoad(list, () => performance.now() > aloneEnd)

  const readsBefore = serverReads.length
  const uploads = endlessUploads(port)
  scope.defer(() => uploads.stop().then(() => undefined))
  await new Promise((r) => setTimeout(r, 300)) // the uploads under way
  const busyEnd = performance.now() + RUN_MS
  const busy = await listLoad(list, () => performance.now() > busyEnd)
  const sent = await uploads.stop()
  await new Promise((r) => setTimeout(r, 200))
  // the list clients' connections close too; the uploads are the ones that read past a few KB
  const uploadReads = serverReads.slice(readsBefore).filter((n) => n > 64 * 1024)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1)

  const row = (label: string, r: { perSecond: number; slowest: number }) =>
    console.log(`${label.padEnd(34)} ${r.perSecond.toFixed(0).padStart(8)} req/s   slowest ${r.slowest.toFixed(1).padStart(7)} ms`)
  console.log(`content list (queryQiKanList), ${CLIENTS} clients on loopback, ${RUN_MS / 1000} s each`)
  row('alone', alone)
  row(`while ${UPLOADS} endless uploads run`, busy)
  console.log(
    `uploads: ${sent.connections} connections, ${mb(sent.sent)} MB offered, ` +
      `server read at most ${mb(Math.max(0, ...uploadReads))} MB on one of them`,
  )
  console.log(`ratio ${(busy.perSecond / alone.perSecond).toFixed(2)}   goal: at least 0.8`)
})
