// The sleep timer shared by the audio player and read-aloud: a time after which listening stops,
// the end of the part being heard, or a number of parts. The last seconds of a timed stop fade:
// the timer hands out the volume and the player applies it (speech, which cannot fade, stops
// after the sentence under way instead).
import type { TimerId, Timers } from '../platform/types'

export type SleepChoice = { kind: 'minutes'; minutes: number } | { kind: 'part' } | { kind: 'parts'; count: number }

export const SLEEP_MINUTES = [15, 30, 45, 60] as const
export const FADE_MS = 10_000
/** How often the volume and the remaining time are worked out anew. */
const TICK_MS = 250

export interface SleepTimerDeps {
  timers: Pick<Timers, 'setInterval' | 'clearInterval' | 'now'>
  /** The time ran out: stop listening. */
  onStop(): void
  /** The volume to play at, from 1 down to 0 over the last 10 s; 1 again when the timer is cleared. */
  onVolume?(volume: number): void
  /** The remaining-time text or the choice changed. */
  onChange?(): void
}

export interface SleepTimer {
  set(choice: SleepChoice | undefined): void
  readonly choice: SleepChoice | undefined
  /** A part was heard to its end. True: stop here and do not start the next (the timer is then spent). */
  partEnded(): boolean
  /** Time left for a timed choice, ms; undefined for the others. */
  remainingMs(): number | undefined
  /** What the player and the ball show: "14:59", "本集结束", "剩余 2 集", or '' when off. */
  text(): string
  volume(): number
  dispose(): void
}

/** Minutes and seconds left, rounded up, so a full quarter hour reads "15:00" and the last second "0:01". */
export function remainingText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const { timers } = deps
  let choice: SleepChoice | undefined
  let deadline = 0
  let partsLeft = 0
  let ticker: TimerId | undefined
  let shown = ''
  let faded = false

  const volume = () => (choice?.kind === 'minutes' ? Math.min(1, Math.max(0, (deadline - timers.now()) / FADE_MS)) : 1)
  const text = () => {
    if (!choice) return ''
    if (choice.kind === 'part') return '本集结束'
    if (choice.kind === 'parts') return `剩余 ${partsLeft} 集`
    return remainingText(deadline - timers.now())
  }

  function stopTicking(): void {
    if (ticker !== undefined) timers.clearInterval(ticker)
    ticker = undefined
  }

  function tick(): void {
    const v = volume()
    if (v < 1) {
      faded = true
      deps.onVolume?.(v)
    }
    if (timers.now() >= deadline) {
      stopTicking()
      choice = undefined
      faded = false
      deps.onChange?.()
      deps.onStop()
      return
    }
    if (text() !== shown) {
      shown = text()
      deps.onChange?.()
    }
  }

  function set(next: SleepChoice | undefined): void {
    stopTicking()
    if (faded) deps.onVolume?.(1)
    faded = false
    choice = valid(next) ? { ...next } : undefined
    if (choice?.kind === 'minutes') {
      deadline = timers.now() + choice.minutes * 60_000
      ticker = timers.setInterval(tick, TICK_MS)
    }
    if (choice?.kind === 'parts') partsLeft = choice.count
    shown = text()
    deps.onChange?.()
  }

  function partEnded(): boolean {
    if (choice?.kind === 'part' || (choice?.kind === 'parts' && partsLeft <= 1)) {
      choice = undefined
      deps.onChange?.()
      return true
    }
    if (choice?.kind === 'parts') {
      partsLeft--
      deps.onChange?.()
    }
    return false
  }

  return {
    set,
    get choice() {
      return choice
    },
    partEnded,
    remainingMs: () => (choice?.kind === 'minutes' ? Math.max(0, deadline - timers.now()) : undefined),
    text,
    volume,
    dispose: stopTicking,
  }
}

function valid(c: SleepChoice | undefined): c is SleepChoice {
  if (!c) return false
  if (c.kind === 'minutes') return Number.isFinite(c.minutes) && c.minutes > 0
  if (c.kind === 'parts') return Number.isInteger(c.count) && c.count >= 1
  return c.kind === 'part'
}
