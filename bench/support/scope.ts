// Everything a benchmark starts (servers, browsers, temp folders) is registered here as it
// starts, and torn down in reverse order however the benchmark ends: done, thrown, timed out or
// interrupted. A benchmark that hangs would otherwise stop `npm run bench` for good, and one
// that throws would leave its servers holding the process open.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../../e2e/support/browser'

export interface Scope {
  /** Runs `undo` when the benchmark ends; the last registered runs first. */
  defer(undo: () => unknown): void
  /** A fresh folder under the system's temp folder, removed at the end. */
  tempDir(prefix: string): string
  /** The system Chromium, closed at the end. */
  browser(): Promise<Browser>
}

export interface Outcome {
  ok: boolean
  error?: unknown
  /** teardown steps that threw; the others still ran */
  cleanupErrors: unknown[]
}

export class TimeoutError extends Error {}

/** How long one teardown step may take before the next one runs regardless. */
const STEP_MS = 30_000

/** Races `work` against a deadline that rejects with a `TimeoutError`. */
async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new TimeoutError(`${what} gave up after ${Math.round(ms / 1000)} s`)), ms)))
  try {
    return await Promise.race([work, deadline])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Runs `body` with a scope and then tears down what it registered. The body gives up after
 * `timeoutMs` or when `signal` aborts; a body left running after that may still register
 * things, and those are undone at once. A teardown step that hangs past `stepMs` is given up.
 */
export async function withScope(
  body: (scope: Scope) => Promise<void>,
  opts: { timeoutMs?: number; signal?: AbortSignal; stepMs?: number } = {},
): Promise<Outcome> {
  const undo: Array<() => unknown> = []
  let closed = false
  const scope: Scope = {
    defer(fn) {
      if (!closed) return void undo.push(fn)
      void Promise.resolve().then(fn).catch(() => undefined)
    },
    tempDir(prefix) {
      const dir = mkdtempSync(join(tmpdir(), prefix))
      scope.defer(() => rmSync(dir, { recursive: true, force: true }))
      return dir
    },
    async browser() {
      // the browser's own Ctrl-C handling would end the process before the teardown runs
      const browser = await launchChromium({ handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false })
      scope.defer(() => browser.close())
      return browser
    },
  }
  let work = Promise.resolve().then(() => body(scope))
  const signal = opts.signal
  if (signal) {
    const stopped = new Promise<never>((_, fail) => {
      if (signal.aborted) fail(signal.reason)
      else signal.addEventListener('abort', () => fail(signal.reason), { once: true })
    })
    work = Promise.race([work, stopped])
  }
  if (opts.timeoutMs !== undefined) work = within(work, opts.timeoutMs, 'the benchmark')
  let outcome: Outcome
  try {
    await work
    outcome = { ok: true, cleanupErrors: [] }
  } catch (error) {
    outcome = { ok: false, error, cleanupErrors: [] }
  }
  closed = true
  for (const fn of undo.reverse()) {
    try {
      await within(Promise.resolve().then(fn), opts.stepMs ?? STEP_MS, 'a teardown step')
    } catch (error) {
      outcome.cleanupErrors.push(error)
    }
  }
  return outcome
}

/** Ten minutes: the slowest benchmark takes about one. */
const BENCH_MS = 10 * 60_000

/**
 * The entry of every benchmark file: runs `body`, tears down, and ends the process with 1 if
 * the body or a teardown step threw, 130/143 on Ctrl-C or a termination, else 0.
 */
export async function runBench(body: (scope: Scope) => Promise<void>, opts: { timeoutMs?: number } = {}): Promise<never> {
  const stop = new AbortController()
  const codes: Record<string, number> = { SIGINT: 130, SIGTERM: 143 }
  let signalled: string | undefined
  for (const name of Object.keys(codes)) {
    process.once(name, () => {
      signalled = name
      stop.abort(new Error(`stopped by ${name}`))
    })
  }
  const outcome = await withScope(body, { timeoutMs: opts.timeoutMs ?? BENCH_MS, signal: stop.signal })
  if (signalled) console.error(`stopped by ${signalled}; what it started is torn down`)
  else if (!outcome.ok) console.error('benchmark failed:', outcome.error)
  for (const error of outcome.cleanupErrors) console.error('teardown failed:', error)
  // whatever the body left running (sockets, a step that outlived its deadline) ends here
  process.exit(signalled ? codes[signalled]! : outcome.ok && outcome.cleanupErrors.length === 0 ? 0 : 1)
}
