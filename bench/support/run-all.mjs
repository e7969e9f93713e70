// Runs benchmark files one after another, each in its own process so that one's crash or
// leftovers cannot touch the next, and tells which of them crashed.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

// tsx itself rather than through npx, which does not pass a stop signal on to the benchmark
const TSX = createRequire(import.meta.url).resolve('tsx/cli')

/** A last resort over each benchmark's own deadline: past this its process is told to stop. */
const HARD_LIMIT_MS = 15 * 60_000

function why(r, limitMs) {
  if (r.error?.code === 'ETIMEDOUT') return `stopped at the ${Math.round(limitMs / 1000)} s limit`
  if (r.error) return r.error.message
  return r.signal ? `ended by ${r.signal}` : `exit ${r.status}`
}

/** The `*.bench.ts` files of `dir` whose names hold one of `wanted` (all of them when none is given). */
export function benchFiles(dir, wanted = []) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort()
}

/**
 * Runs the chosen benchmarks of `dir` with tsx from `cwd`; returns the exit code for the whole
 * run: 0 when every one ran to its end, 1 when any crashed, 2 when none matched.
 */
export function runAll(dir, wanted = [], { cwd = process.cwd(), limitMs = HARD_LIMIT_MS } = {}) {
  const files = benchFiles(dir, wanted)
  if (files.length === 0) {
    console.error(`no benchmark matches ${wanted.join(', ')}; there are: ${benchFiles(dir).map((f) => f.replace('.bench.ts', '')).join(', ')}`)
    return 2
  }
  const crashed = []
  for (const f of files) {
    console.log(`\n== ${f}`)
    const started = Date.now()
    const r = spawnSync(process.execPath, [TSX, join(dir, f)], { cwd, stdio: 'inherit', timeout: limitMs, killSignal: 'SIGTERM' })
    const took = `${((Date.now() - started) / 1000).toFixed(0)} s`
    if (r.status === 0) console.log(`   (${f} took ${took})`)
    else crashed.push(`${f} (${why(r, limitMs)} after ${took})`)
  }
  if (crashed.length) console.error(`\n${crashed.length} of ${files.length} benchmarks crashed:\n  ${crashed.join('\n  ')}`)
  return crashed.length ? 1 : 0
}
