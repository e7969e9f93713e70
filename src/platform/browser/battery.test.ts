/*
 * Checks the two sources of battery status: the one built on the browser's battery manager and the
 * scripted one. For the first, `watching` supplies a fake manager through a promise, and a test
 * changes its fields and fires its events to see what the watcher receives. As the manager arrives
 * asynchronously, reports are there only after `flush`. The scripted battery and a browser without
 * the API report within the call to `watch`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScriptedBattery } from '../memory/battery'
import type { BatteryStatus } from '../types'
import { createBrowserBattery, type BatteryManagerLike } from './battery'

class FakeManager implements BatteryManagerLike {
  listeners = new Map<string, Set<() => void>>()
  constructor(
    public level: number,
    public charging: boolean,
  ) {}
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(fn)
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn)
  }
  fire(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn()
  }
  /**
   * Adds up the listeners of all event types, so 0 proves that both the level and the charging
   * listener are gone.
   */
  get listenerCount() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0)
  }
}

/**
 * A timer runs after the pending promise callbacks, so the whole chain from `getBattery` to the
 * first report is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Returns with the watcher registered but nothing reported yet, which lets a test stop it before
 * the battery answers.
 */
function watching(manager: Promise<BatteryManagerLike>) {
  const getBattery = vi.fn(() => manager)
  const warn = vi.fn()
  const battery = createBrowserBattery({ navigator: { getBattery }, log: { warn } })
  const seen: BatteryStatus[] = []
  const stop = battery.watch((s) => seen.push(s))
  return { battery, getBattery, warn, seen, stop }
}

describe('browser battery', () => {
  it('without the Battery Status API reports a full battery at once, not charging', () => {
    const battery = createBrowserBattery({ navigator: {} })
    const seen: BatteryStatus[] = []
    battery.watch((s) => seen.push(s))
    expect(battery.isSupported).toBe(false)
    // No `flush` here: without the API the report is made before `watch` returns.
    expect(seen).toEqual([{ level: 100, charging: false }])
  })

  it('reports the level in percent and the charging flag, then each change until stopped', async () => {
    const m = new FakeManager(0.5, true)
    const { battery, seen, stop } = watching(Promise.resolve(m))
    expect(battery.isSupported).toBe(true)
    await flush()
    expect(seen).toEqual([{ level: 50, charging: true }])

    m.level = 0.49
    m.fire('levelchange')
    m.charging = false
    m.fire('chargingchange')
    // Each event reports the full status, so the second entry repeats the level of 49 beside the
    // new charging flag.
    expect(seen.slice(1)).toEqual([
      { level: 49, charging: true },
      { level: 49, charging: false },
    ])

    stop()
    expect(m.listenerCount).toBe(0)
    m.fire('levelchange')
    expect(seen).toHaveLength(3)
  })

  // The level is limited to 0..1, then multiplied by 100 and rounded: 0.555 gives 55.5 and so 56,
  // 1.2 counts as 1. NaN is no usable level and shows as full.
  it.each([
    [0.004, 0],
    [0.555, 56],
    [1.2, 100],
    [-0.1, 0],
    [Number.NaN, 100],
  ])('a reported level of %s shows as %s %%', async (level, shown) => {
    const { seen } = watching(Promise.resolve(new FakeManager(level, false)))
    await flush()
    expect(seen).toEqual([{ level: shown, charging: false }])
  })

  // The rejection becomes a null manager inside `getManager`, so the watcher still gets one report
  // and no error escapes.
  it('a refused request falls back to the full battery and says why in the log', async () => {
    const { seen, warn } = watching(Promise.reject(new Error('not allowed in this frame')))
    await flush()
    expect(seen).toEqual([{ level: 100, charging: false }])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('a watcher stopped before the battery answers gets nothing and leaves no listener', async () => {
    const m = new FakeManager(0.8, false)
    const { seen, stop, battery, getBattery } = watching(Promise.resolve(m))
    // Stopped while the promise is pending: the callback sees the `stopped` flag and returns
    // before it adds listeners.
    stop()
    await flush()
    expect(seen).toEqual([])
    expect(m.listenerCount).toBe(0)

    // a later watcher still works and asks the browser no second time
    const later: BatteryStatus[] = []
    battery.watch((s) => later.push(s))
    await flush()
    expect(later).toEqual([{ level: 80, charging: false }])
    // The promise of the first request is kept and shared, although its watcher had already left.
    expect(getBattery).toHaveBeenCalledOnce()
  })
})

describe('scripted battery', () => {
  it('reports at once and on each change until stopped; unsupported stays full', () => {
    const battery = new ScriptedBattery()
    const seen: BatteryStatus[] = []
    const stop = battery.watch((s) => seen.push(s))
    battery.set({ level: 20, charging: true })
    stop()
    battery.set({ level: 10 })
    expect(seen).toEqual([
      { level: 100, charging: false },
      { level: 20, charging: true },
    ])
    expect(battery.watcherCount).toBe(0)

    // The last level set was 10, yet the new watcher must see 100, and the later change to 5 must
    // not reach it.
    battery.isSupported = false
    const off: BatteryStatus[] = []
    battery.watch((s) => off.push(s))
    battery.set({ level: 5 })
    expect(off).toEqual([{ level: 100, charging: false }])
  })
})
