import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Cluster {
  /** superuser address on the cluster's `postgres` database */
  adminUrl: string
  stop(): Promise<void>
}

/**
 * The directory of `initdb`, `pg_ctl` and `postgres`: Debian keeps them under
 * /usr/lib/postgresql/<version>/bin and puts only wrappers on PATH; elsewhere PATH has them.
 */
export function findPostgresBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    const newest = versions[0]
    if (newest) return join(root, newest, 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  const path = found.stdout.trim()
  return found.status === 0 && path ? path.slice(0, path.lastIndexOf('/')) : undefined
}

/** PostgreSQL refuses to run as root, so under root the cluster belongs to an ordinary account. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n').map((l) => l.split(':'))
  const entry = passwd.find((f) => f[0] === 'postgres') ?? passwd.find((f) => f[0] === 'nobody')
  if (!entry) throw new Error('running as root with neither a postgres nor a nobody account to own the test cluster')
  return { uid: Number(entry[2]), gid: Number(entry[3]) }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

function run(bin: string, args: string[], as: { uid: number; gid: number } | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'], ...(as ?? {}) })
    let err = ''
    child.stderr.on('data', (d) => (err += String(d)))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${bin} ${args[0]} failed (${code}): ${err.trim()}`))))
  })
}

/**
 * A throw-away cluster in a temporary folder on a free loopback port. For tests it never has
 * to outlive a machine crash, so it skips flushing to disk (a server process killed
 * mid-write still finds every commit, since the cluster itself keeps running); `durable`
 * keeps the flushes, for figures that compare with SQLite's.
 */
export async function startCluster(opts: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = findPostgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed: no initdb under /usr/lib/postgresql/*/bin or on PATH')
  const as = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'qv-pg-'))
  if (as) chownSync(dir, as.uid, as.gid)
  const data = join(dir, 'data')
  const port = await freePort()
  await run(join(bin, 'initdb'), ['-D', data, '-U', 'qv', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'], as)
  const fast = opts.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c shared_buffers=64MB${fast}`
  await run(join(bin, 'pg_ctl'), ['start', '-w', '-s', '-D', data, '-l', join(dir, 'log'), '-o', options], as)
  return {
    adminUrl: `postgres://qv@127.0.0.1:${port}/postgres`,
    async stop() {
      await run(join(bin, 'pg_ctl'), ['stop', '-s', '-D', data, '-m', 'immediate'], as).catch(() => {})
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
