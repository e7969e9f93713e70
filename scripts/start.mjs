// `npm start`: builds the app when dist/ is missing or older than its sources or settings,
// then serves it with the content and novel servers on 127.0.0.1.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { closeOnSignal, printAddresses, startBackends } from './run-servers.mjs'
import { appSettings, loadSettings, ROOT } from './settings.mjs'

const DIST = join(ROOT, 'dist')
const STAMP = join(ROOT, '.local', 'build-stamp.json')
const SOURCES = ['src', 'scripts', 'vite.config.ts', 'package.json', 'tsconfig.json']

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), st.mtimeMs)
}

/** The settings are compiled into the app, so a build made with other ones is stale too. */
function buildIsCurrent(settings) {
  const index = join(DIST, 'index.html')
  if (!existsSync(index) || !existsSync(STAMP)) return false
  const stamp = JSON.parse(readFileSync(STAMP, 'utf8'))
  if (JSON.stringify(stamp.settings) !== JSON.stringify(appSettings(settings))) return false
  return Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s)))) <= statSync(index).mtimeMs
}

const settings = loadSettings()
if (!buildIsCurrent(settings)) {
  console.log('building the app ...')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
  mkdirSync(join(ROOT, '.local'), { recursive: true })
  writeFileSync(STAMP, JSON.stringify({ settings: appSettings(settings), builtAt: new Date().toISOString() }, null, 2))
}

const servers = await startBackends(settings)
const { startAppServer } = await import('../server/app-static.ts')
const app = await startAppServer({ root: DIST, port: settings.appPort, log: process.env.LOG_REQUESTS === '1' })
closeOnSignal([() => app.close(), () => servers.close()])
printAddresses(`http://127.0.0.1:${settings.appPort}/`, servers)
