// The runner over real benchmark processes: a crash, a hang and a left-open server must each
// end their process, leave nothing behind, and turn the run's exit code non-zero, while the
// benchmarks after them still run.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { benchFiles, runAll } from './run-all.mjs'

/**
 * Fixtures are written to a temp folder, where a relative import would not resolve; JSON quoting
 * makes the absolute path a valid string literal, backslashes included.
 */
const scope = JSON.stringify(join(import.meta.dirname, 'scope.ts'))
// each fixture notes its temp folder, then holds a server open, so the process only ends if the
// teardown closes it
const holdsServer = (tail: string, opts = '') => `
import { createServer } from 'node:http'
import { appendFileSync } from 'node:fs'
import { runBench } from ${scope}
await runBench(async (scope) => {
  const dir = scope.tempDir('qv-run-all-')
  appendFileSync(process.env.NOTES, dir + '\\n')
  const server = createServer().listen(0)
  scope.defer(() => new Promise((ok) => server.close(ok)))
  ${tail}
}${opts})
`

let dir: string
let notes: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-run-all-test-'))
  notes = join(dir, 'notes.txt')
  writeFileSync(notes, '')
  // The benchmark processes inherit this environment, which is how a fixture finds the notes file.
  process.env.NOTES = notes
  writeFileSync(join(dir, 'a-ok.bench.ts'), holdsServer(''))
  writeFileSync(join(dir, 'b-crash.bench.ts'), holdsServer(`throw new Error('measured nothing')`))
  // The second argument lands after the callback, giving `runBench` a deadline of 1 s, so the hang
  // ends by its own teardown long before the runner's limit.
  writeFileSync(join(dir, 'c-hang.bench.ts'), holdsServer('await new Promise(() => {})', ', { timeoutMs: 1000 }'))
  writeFileSync(join(dir, 'd-ok.bench.ts'), holdsServer(''))
  // Lacks the `.bench.ts` ending, so the runner has to pass it over.
  writeFileSync(join(dir, 'helper.ts'), 'export {}')
  // Makes the fixtures ES modules, which their top-level `await` needs.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }')
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
  delete process.env.NOTES
})

const folders = () => readFileSync(notes, 'utf8').split('\n').filter(Boolean)

describe('runAll', () => {
  it('runs past a crash and a hang, cleans up after each, and reports failure', () => {
    expect(runAll(dir)).toBe(1)
    // Four notes mean that `d-ok` started too, after both the crash and the hang.
    expect(folders()).toHaveLength(4)
    expect(folders().filter(existsSync)).toEqual([])
  }, 60_000)

  it.each([
    { wanted: ['ok'], code: 0, files: ['a-ok.bench.ts', 'd-ok.bench.ts'] },
    { wanted: ['crash', 'd-'], code: 1, files: ['b-crash.bench.ts', 'd-ok.bench.ts'] },
    { wanted: ['nothing-like-it'], code: 2, files: [] },
  ])('runs only the benchmarks named $wanted', ({ wanted, code, files }) => {
    expect(benchFiles(dir, wanted)).toEqual(files)
    // Emptied so that the count below is this run's alone.
    writeFileSync(notes, '')
    expect(runAll(dir, wanted)).toBe(code)
    expect(folders()).toHaveLength(files.length)
  }, 60_000)

  it('stops a benchmark that outlives the hard limit', () => {
    writeFileSync(notes, '')
    // No deadline of its own here, so `runBench` would wait its default ten minutes; the 3 s limit
    // comes first and sends SIGTERM. The folder being gone afterwards shows that the signal
    // reached the benchmark and its teardown ran.
    writeFileSync(join(dir, 'e-stuck.bench.ts'), holdsServer('await new Promise(() => {})'))
    try {
      expect(runAll(dir, ['stuck'], { limitMs: 3000 })).toBe(1)
    } finally {
      rmSync(join(dir, 'e-stuck.bench.ts'))
    }
    expect(folders()).toHaveLength(1)
    expect(folders().filter(existsSync)).toEqual([])
  }, 60_000)
})

describe('runBench', () => {
  it('tears down on Ctrl-C with a browser open, and ends with 130', async () => {
    writeFileSync(notes, '')
    const file = join(dir, 'interrupted.ts')
    // `ready` is noted only once the browser is open, so the signal below cannot come too early.
    writeFileSync(file, holdsServer('await scope.browser(); appendFileSync(process.env.NOTES, "ready\\n"); await new Promise(() => {})'))
    // Spawned directly because `runAll` blocks until its child ends, leaving no chance to send a
    // signal midway.
    const child = spawn(process.execPath, [createRequire(import.meta.url).resolve('tsx/cli'), file], { stdio: 'ignore' })
    const ended = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    await expect.poll(() => folders().includes('ready'), { timeout: 30_000 }).toBe(true)
    child.kill('SIGINT')
    expect(await ended).toBe(130)
    // The fixture notes its folder before running the tail, so the folder is the first line and
    // `ready` the second.
    const [temp] = folders()
    expect(existsSync(temp!)).toBe(false)
  }, 60_000)
})
