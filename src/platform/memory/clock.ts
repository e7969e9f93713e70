import type { Timers } from '../types'

interface Pending {
  id: number
  at: number
  every?: number
  fn: () => void
}

/** Timers on a clock that moves only when a test says so. */
export class FakeClock implements Timers {
  private time = 0
  private nextId = 1
  private pending: Pending[] = []

  now = () => this.time

  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms))
  clearTimeout = (id: number) => this.remove(id)
  clearInterval = (id: number) => this.remove(id)
  /** A frame is painted at once here: the work runs with the next timers. */
  afterPaint = (fn: () => void) => this.add(fn, 0)

  /** Runs every timer that falls due within `ms`, in time order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.remove(next.id)
      next.fn()
    }
    this.time = end
  }

  get timerCount(): number {
    return this.pending.length
  }

  private add(fn: () => void, ms: number, every?: number) {
    const id = this.nextId++
    this.pending.push({ id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }

  private remove(id: number) {
    this.pending = this.pending.filter((p) => p.id !== id)
  }
}
