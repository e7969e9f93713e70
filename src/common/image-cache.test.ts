/*
 * Drives the picture cache through the test app with a fake clock and a fake file server. A first
 * call returns the remote address and starts a timer; once it fires, the download and save run,
 * and later calls return the stored path.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../test/harness'

const PIC = 'http://content.test/warehouse/cover/1.jpg'

async function afterTimer(app: ReturnType<typeof createTestApp>) {
  // Advancing the clock only starts the copy; its download and save are asynchronous, so they need
  // settling before a test looks at the result.
  app.platform.timers.advance(200)
  await settle()
}

describe('cachedImg', () => {
  it('returns the address at first, then the saved local copy', async () => {
    const app = createTestApp()
    app.platform.files.serve(PIC, 200)
    expect(app.util.cachedImg(PIC)).toBe(PIC)
    // One millisecond short of the 200 ms delay, nothing may have been fetched.
    app.platform.timers.advance(199)
    await settle()
    expect(app.platform.files.downloads).toEqual([])
    await afterTimer(app)
    const local = app.util.cachedImg(PIC)
    expect(local).toMatch(/^_files\/saved\//)
    expect(app.platform.storage.get(PIC)).toBe(local)
    expect(app.platform.files.downloads).toEqual([PIC])
  })

  it('shares one download between renderings made before it ends', async () => {
    const app = createTestApp()
    app.platform.files.serve(PIC, 200)
    app.util.cachedImg(PIC)
    app.util.cachedImg(PIC)
    await afterTimer(app)
    expect(app.platform.files.downloads).toEqual([PIC])
  })

  it.each([
    ['a status other than 200', (app: ReturnType<typeof createTestApp>) => app.platform.files.serve(PIC, 404)],
    ['a network failure', (app: ReturnType<typeof createTestApp>) => app.platform.files.serve(PIC, 'fault')],
    ['saving refused', (app: ReturnType<typeof createTestApp>) => (app.platform.files.serve(PIC, 200).saveRefused = true)],
  ])('%s stores nothing, says nothing, and the next call tries again', async (_n, arrange) => {
    const app = createTestApp()
    arrange(app)
    app.util.cachedImg(PIC)
    await afterTimer(app)
    expect(app.platform.storage.get(PIC)).toBeUndefined()
    expect(app.platform.feedback.toasts).toEqual([])
    expect(app.util.cachedImg(PIC)).toBe(PIC)
    await afterTimer(app)
    // The second download shows that a failed copy releases its address; were it still marked in
    // flight, no later call would retry.
    expect(app.platform.files.downloads).toEqual([PIC, PIC])
  })
})
