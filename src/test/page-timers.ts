import { afterAll } from 'vitest'

// The widget kit's timers run on Node's clock, not the test page's: one still pending when a DOM test
// file ends (the nav bar measures itself again 100–300 ms after mounting) fires after the page is taken
// down and throws "window is not defined" into a run whose tests all passed. A closing page takes its
// timers with it, so each DOM test file clears what it left pending.
if (typeof window !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const realSetTimeout = globalThis.setTimeout
  const realClearTimeout = globalThis.clearTimeout
  const tracked = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(() => {
      pending.delete(id)
      handler(...args)
    }, ms)
    pending.add(id)
    return id
  }) as unknown as typeof setTimeout
  globalThis.setTimeout = Object.assign(tracked, realSetTimeout)
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id)
    realClearTimeout(id)
  }) as typeof clearTimeout

  afterAll(() => {
    for (const id of pending) realClearTimeout(id)
    pending.clear()
    globalThis.setTimeout = realSetTimeout
    globalThis.clearTimeout = realClearTimeout
  })
}
