import type { Battery, BatteryStatus } from '../types'

/** A battery that tests set by hand; `isSupported` false behaves like a browser without the API. */
export class ScriptedBattery implements Battery {
  isSupported = true
  status: BatteryStatus = { level: 100, charging: false }
  private watchers = new Set<(s: BatteryStatus) => void>()

  watch(fn: (status: BatteryStatus) => void): () => void {
    if (!this.isSupported) {
      fn({ level: 100, charging: false })
      return () => undefined
    }
    const report = (s: BatteryStatus) => fn({ ...s })
    this.watchers.add(report)
    report(this.status)
    return () => void this.watchers.delete(report)
  }

  /** Changes the status and reports it, as the system's change events do. */
  set(change: Partial<BatteryStatus>): void {
    this.status = { ...this.status, ...change }
    for (const w of [...this.watchers]) w(this.status)
  }

  get watcherCount(): number {
    return this.watchers.size
  }
}
