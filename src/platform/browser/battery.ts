import type { Battery, BatteryStatus, Log } from '../types'

/** What a browser without battery information shows: a full battery, not charging. */
export const NO_BATTERY: Readonly<BatteryStatus> = Object.freeze({ level: 100, charging: false })

/** The part of the Battery Status API's `BatteryManager` that the status line reads. */
export interface BatteryManagerLike {
  level: number
  charging: boolean
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

export interface BatteryNavigator {
  getBattery?: () => Promise<BatteryManagerLike>
}

const EVENTS = ['levelchange', 'chargingchange'] as const

export function batteryStatusOf(m: Pick<BatteryManagerLike, 'level' | 'charging'>): BatteryStatus {
  const level = typeof m.level === 'number' && Number.isFinite(m.level) ? Math.round(Math.min(1, Math.max(0, m.level)) * 100) : 100
  return { level, charging: m.charging === true }
}

/**
 * Battery through the Battery Status API (`navigator.getBattery`). Where the browser lacks it
 * (Safari, Firefox, insecure origins) or refuses it, watchers get `NO_BATTERY`.
 */
export function createBrowserBattery(opts: { navigator?: BatteryNavigator; log?: Pick<Log, 'warn'> } = {}): Battery {
  const nav = opts.navigator ?? (globalThis.navigator as BatteryNavigator | undefined)
  const log = opts.log
  const isSupported = typeof nav?.getBattery === 'function'
  // one manager for every watcher; it is the same object on each call anyway
  let manager: Promise<BatteryManagerLike | null> | undefined
  const getManager = () =>
    (manager ??= (async () => {
      try {
        return await nav!.getBattery!()
      } catch (err) {
        log?.warn('[battery] not available', err)
        return null
      }
    })())

  return {
    isSupported,
    watch(fn) {
      if (!isSupported) {
        fn({ ...NO_BATTERY })
        return () => undefined
      }
      let stopped = false
      let detach: () => void = () => undefined
      void getManager().then((m) => {
        if (stopped) return
        if (!m) return fn({ ...NO_BATTERY })
        const report = () => fn(batteryStatusOf(m))
        for (const e of EVENTS) m.addEventListener(e, report)
        detach = () => EVENTS.forEach((e) => m.removeEventListener(e, report))
        report()
      })
      return () => {
        stopped = true
        detach()
      }
    },
  }
}
