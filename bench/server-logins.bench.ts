// Warehouse file requests per second on the content server, alone and while 40 logins
// hash their passwords, side by side in one run. Loopback only. Goal: ratio at least 0.5.
import { buildContentApp } from '../server/content/app'
import { createContext } from '../server/context'
import { seed } from '../server/seed'
import { createServices } from '../server/services'
import { requestLoad } from './support/load'
import { runBench } from './support/scope'

const LOGINS = 40
const CLIENTS = 8
const ALONE_MS = 2000

const fileLoad = (file: string, done: () => boolean) => requestLoad(file, CLIENTS, done)

/**
 * Sends all logins at once, so the server has every password hash to do together. Each has its own
 * account: `i` = 7 gives phone 13500000007 and password bench-7.
 */
function logins(origin: string): Promise<unknown[]> {
  return Promise.all(
    Array.from({ length: LOGINS }, (_, i) =>
      fetch(`${origin}api/MobileUser/appLogin?phone=1350000${String(i).padStart(4, '0')}&pwd=bench-${i}`, {
        headers: { 'content-type': 'application/json' },
      }).then((r) => r.json()),
    ),
  )
}

await runBench(async (scope) => {
  const ctx = await createContext({ dataDir: scope.tempDir('qv-bench-'), decryptKey: 'benchKey00000001', decryptIv: 'benchIv000000001' })
  scope.defer(() => ctx.db.close())
  await seed(ctx)
  const app = await buildContentApp(ctx, createServices(ctx))
  scope.defer(() => app.close())
  const origin = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`
  const file = `${origin}warehouse/cover/issue-1001.png`

  // The outer arrow takes the end time once, 1500 ms from now; worked out inside the polled
  // function, it would move ahead forever. The figure is thrown away, so first-request costs stay
  // out of `alone`.
  await fileLoad(file, ((end) => () => performance.now() > end)(performance.now() + 1500)) // warm-up
  const aloneEnd = performance.now() + ALONE_MS
  const alone = await fileLoad(file, () => performance.now() > aloneEnd)
  let loggingIn = true
  // `finally` clears the flag when a login fails too, so the load loops that poll it cannot run on
  // for ever.
  const loginsDone = logins(origin).finally(() => (loggingIn = false))
  const t = performance.now()
  // Lasts as long as the logins do, not ALONE_MS. The two rates still compare, as `requestLoad`
  // divides by its own elapsed time.
  const busy = await fileLoad(file, () => !loggingIn)
  await loginsDone
  const loginMs = performance.now() - t

  const row = (label: string, r: { perSecond: number; slowest: number }) =>
    console.log(`${label.padEnd(28)} ${r.perSecond.toFixed(0).padStart(8)} req/s   slowest ${r.slowest.toFixed(1).padStart(7)} ms`)
  console.log(`warehouse file, ${CLIENTS} clients on loopback`)
  row('alone', alone)
  row(`while ${LOGINS} logins run (${(loginMs / 1000).toFixed(1)} s)`, busy)
  console.log(`ratio ${(busy.perSecond / alone.perSecond).toFixed(2)}   goal: at least 0.5`)
})
