/*
 * Steps `afterPageSettles` through paint, idle moments and time by hand, using a fake window with
 * its own clock. Most cases run both with and without idle callbacks, because the code under test
 * polls with timers where those are lacking. Counting the runs shows both that the work waits and
 * that it happens once.
 */
import { describe, expect, it } from 'vitest'
import { afterPageSettles, SETTLE_BOUND_MS, type FrameWindow } from './after-draw'

/** Frames, timers and idle moments that happen only when the test says so. */
function fakeWindow(withIdle: boolean) {
  let now = 0
  let nextId = 1
  const frames = new Map<number, () => void>()
  const timers = new Map<number, { at: number; fn: () => void }>()
  const idles = new Map<number, { at: number; fn: () => void }>()
  const runDue = (queue: Map<number, { at: number; fn: () => void }>) => {
    for (const [id, t] of [...queue].sort((a, b) => a[1].at - b[1].at)) {
      // The list was copied before the loop, so an entry that an earlier callback cancelled must
      // be looked up again; entries added meanwhile wait for the next call.
      if (t.at > now || !queue.has(id)) continue
      queue.delete(id)
      t.fn()
    }
  }
  const win: FrameWindow = {
    performance: { now: () => now },
    // The callback is stored under the current id, and that same id is returned before the counter
    // moves on.
    requestAnimationFrame: (fn) => (frames.set(nextId, fn), nextId++),
    cancelAnimationFrame: (id) => void frames.delete(id),
    setTimeout: (fn, ms) => (timers.set(nextId, { at: now + ms, fn }), nextId++),
    clearTimeout: (id) => void timers.delete(id),
    ...(withIdle && {
      requestIdleCallback: (fn, { timeout }) => (idles.set(nextId, { at: now + timeout, fn }), nextId++),
      cancelIdleCallback: (id) => void idles.delete(id),
    }),
  }
  return {
    win,
    /** One painted frame, then the tasks queued for after it. */
    frame() {
      // Copied and cleared first, so a frame requested from inside a callback belongs to the next
      // frame.
      const due = [...frames.values()]
      frames.clear()
      due.forEach((fn) => fn())
      // Runs the zero-delay task queued by the frame callback, which sets the deadline, without
      // moving the clock.
      runDue(timers)
    },
    /** An idle moment: every waiting idle callback runs. */
    idle() {
      const due = [...idles.values()]
      idles.clear()
      due.forEach((t) => t.fn())
    },
    advance(ms: number) {
      // Small steps let a callback that schedules another be followed within one call: polls 100
      // ms apart each get their turn.
      for (let i = 0; i < ms; i += 10) {
        now += 10
        runDue(timers)
        runDue(idles)
      }
    },
  }
}

describe('afterPageSettles', () => {
  it.each([true, false])('waits for the first paint and an idle moment, then for the page to stop being busy (idle callbacks: %s)', (withIdle) => {
    const w = fakeWindow(withIdle)
    let busy = true
    let runs = 0
    afterPageSettles(() => runs++, { busy: () => busy, win: w.win })
    w.idle()
    w.advance(500)
    expect(runs).toBe(0) // nothing before the frame is painted
    w.frame()
    w.idle()
    w.advance(500)
    expect(runs).toBe(0) // painted, but a loading indicator is still up
    busy = false
    w.idle()
    // Long enough for the 100 ms poll to come round where there are no idle callbacks.
    w.advance(200)
    expect(runs).toBe(1)
    w.idle()
    w.advance(SETTLE_BOUND_MS)
    expect(runs).toBe(1)
  })

  it.each([true, false])('runs at the bound after the paint for a page that never settles (idle callbacks: %s)', (withIdle) => {
    const w = fakeWindow(withIdle)
    let runs = 0
    afterPageSettles(() => runs++, { busy: () => true, bound: 1000, win: w.win })
    w.frame()
    // The paint is at 0, so the deadline is 1000: nothing has run at 980, and the next 40 ms cross
    // it.
    w.advance(980)
    expect(runs).toBe(0)
    w.advance(40)
    expect(runs).toBe(1)
  })

  it.each([true, false])('waits, past the bound too, until the user has been still for a while (idle callbacks: %s)', (withIdle) => {
    const w = fakeWindow(withIdle)
    let lastInput = 0
    let runs = 0
    afterPageSettles(() => runs++, { busy: () => true, bound: 1000, quietMs: 500, sinceInput: () => w.win.performance.now() - lastInput, win: w.win })
    w.frame()
    // a steady scroll from the paint to well past the bound
    for (let t = 0; t < 3000; t += 100) {
      // Input comes again after 100 ms, so the 500 ms of stillness is not reached although the
      // bound of 1000 has passed.
      lastInput = w.win.performance.now()
      w.idle()
      w.advance(100)
    }
    expect(runs).toBe(0)
    lastInput = w.win.performance.now()
    // The user has been still for 400 ms here, too short; the 150 ms below bring it to 550.
    w.advance(400)
    w.idle()
    expect(runs).toBe(0)
    w.advance(150)
    w.idle()
    expect(runs).toBe(1)
    w.advance(2000)
    expect(runs).toBe(1)
  })

  it.each([
    ['before the paint', () => {}],
    ['after the paint', (w: ReturnType<typeof fakeWindow>) => w.frame()],
    ['while the page is busy', (w: ReturnType<typeof fakeWindow>) => (w.frame(), w.idle())],
  ])('cancelled %s, never runs', (_when, reach) => {
    const w = fakeWindow(true)
    let runs = 0
    // busy at first, settled after 100 ms: uncancelled, it would run
    const cancel = afterPageSettles(() => runs++, { busy: () => w.win.performance.now() < 100, win: w.win })
    // Each row stops at another stage, with a frame or an idle callback pending, and the one
    // cancel function must stop whichever it is.
    reach(w)
    cancel()
    w.frame()
    w.idle()
    // Goes past the default bound, so work left pending by an incomplete cancel would show up as a
    // run.
    w.advance(SETTLE_BOUND_MS + 100)
    expect(runs).toBe(0)
  })
})
