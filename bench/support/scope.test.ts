/*
 * Checks that `withScope` tears down whatever a body registered, however that body ends. Most
 * bodies register steps that push a name to a list, and the order of that list afterwards shows
 * what ran and when. Failures are read from the returned outcome, as `withScope` resolves even
 * when the body throws. Short deadlines keep the hanging cases quick.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TimeoutError, withScope, type Scope } from './scope'

const never = () => new Promise<void>(() => undefined)

describe('withScope', () => {
  it.each([
    { how: 'ends', body: async () => undefined, ok: true, error: undefined },
    { how: 'throws', body: async () => Promise.reject(new Error('boom')), ok: false, error: Error },
    { how: 'hangs past its deadline', body: never, ok: false, error: TimeoutError },
  ])('tears down in reverse order when the body $how', async ({ body, ok, error }) => {
    const undone: string[] = []
    let dir = ''
    const outcome = await withScope(
      async (scope) => {
        scope.defer(() => undone.push('servers'))
        // Registered between the two named steps, so its removal runs between them as well.
        dir = scope.tempDir('qv-scope-test-')
        scope.defer(async () => undone.push('browser'))
        await body()
      },
      { timeoutMs: 50 },
    )
    expect(outcome.ok).toBe(ok)
    if (error) expect(outcome.error).toBeInstanceOf(error)
    expect(undone).toEqual(['browser', 'servers'])
    expect(existsSync(dir)).toBe(false)
  })

  it('stops at an abort and reports its reason', async () => {
    const stop = new AbortController()
    const undone: string[] = []
    const done = withScope(
      async (scope) => {
        scope.defer(() => undone.push('site'))
        await never()
      },
      { signal: stop.signal },
    )
    // Comes before the body has started, as `withScope` starts it in a microtask. That microtask
    // is queued ahead of the abort's rejection, so `site` is still registered in time.
    stop.abort(new Error('stopped by SIGINT'))
    const outcome = await done
    expect(outcome).toMatchObject({ ok: false, error: { message: 'stopped by SIGINT' } })
    expect(undone).toEqual(['site'])
  })

  it('runs every teardown step though one throws and another hangs', async () => {
    const undone: string[] = []
    const outcome = await withScope(
      async (scope) => {
        scope.defer(() => undone.push('first'))
        scope.defer(() => Promise.reject(new Error('close failed')))
        scope.defer(never)
        scope.defer(() => undone.push('last'))
      },
      { stepMs: 50 },
    )
    // Steps run from the last: `last`, the hang given up after 50 ms, the rejection, then `first`.
    // The errors below follow that order, and `ok` stays true because it speaks for the body
    // alone.
    expect(undone).toEqual(['last', 'first'])
    expect(outcome.ok).toBe(true)
    expect(outcome.cleanupErrors).toHaveLength(2)
    expect(outcome.cleanupErrors[0]).toBeInstanceOf(TimeoutError)
    expect(outcome.cleanupErrors[1]).toMatchObject({ message: 'close failed' })
  })

  it('undoes at once what a body left running registers after the teardown', async () => {
    let late: Scope | undefined
    let resume: () => void = () => undefined
    const outcome = await withScope(
      async (scope) => {
        late = scope
        await new Promise<void>((r) => (resume = r))
      },
      { timeoutMs: 20 },
    )
    expect(outcome.ok).toBe(false)
    resume()
    // The scope is closed by now, so the folder is created but its removal is started at once
    // instead of queued; the short wait lets it happen.
    const dir = late!.tempDir('qv-scope-late-')
    await new Promise((r) => setTimeout(r, 10))
    expect(existsSync(dir)).toBe(false)
  })
})
