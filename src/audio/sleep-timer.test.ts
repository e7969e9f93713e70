/*
 * Runs the sleep timer on a clock moved by hand, so an hour's wait passes at once. A test sets a
 * choice, then moves the clock or reports the end of a part. It compares what the callbacks logged
 * with what the timer answers when asked.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/memory'
import { createSleepTimer, remainingText, SLEEP_MINUTES, type SleepChoice } from './sleep-timer'

function timer() {
  const clock = new FakeClock()
  const log = { stops: 0, volumes: [] as number[] }
  const t = createSleepTimer({ timers: clock, onStop: () => log.stops++, onVolume: (v) => log.volumes.push(v) })
  return { clock, t, log }
}

describe('sleep timer', () => {
  it.each(SLEEP_MINUTES)('%i minutes stops once, at the deadline, after a 10 s fade', (minutes) => {
    const { clock, t, log } = timer()
    t.set({ kind: 'minutes', minutes })
    expect(t.text()).toBe(`${minutes}:00`)
    // One millisecond before the fade: 10,001 / 10,000 is capped at 1, and a tick calls onVolume
    // only below 1.
    clock.advance(minutes * 60_000 - 10_001)
    expect(log.volumes).toEqual([])
    expect(t.volume()).toBe(1)
    clock.advance(5_001)
    expect(t.volume()).toBeCloseTo(0.5)
    expect(log.volumes.at(-1)).toBeCloseTo(0.5, 1)
    expect(log.stops).toBe(0)
    clock.advance(5_000)
    expect(log.stops).toBe(1)
    // The tick at the deadline hands out 0 before it calls onStop, and no 1 follows it.
    expect(log.volumes.at(-1)).toBe(0)
    // the volume falls and never rises within the fade
    expect(log.volumes.every((v, i) => i === 0 || v <= log.volumes[i - 1]!)).toBe(true)
    expect(t.choice).toBeUndefined()
    clock.advance(120_000)
    expect(log.stops).toBe(1)
  })

  it('shows the time left rounded up to the second', () => {
    const { clock, t } = timer()
    t.set({ kind: 'minutes', minutes: 15 })
    clock.advance(1)
    expect(t.text()).toBe('15:00')
    // 899,000 ms are left, exactly 899 s, so rounding up adds nothing: 14:59.
    clock.advance(999)
    expect(t.text()).toBe('14:59')
    expect(t.remainingMs()).toBe(899_000)
    expect(remainingText(600)).toBe('0:01')
  })

  it('clearing during the fade gives the full volume back and stops nothing', () => {
    const { clock, t, log } = timer()
    t.set({ kind: 'minutes', minutes: 15 })
    // With 3 s left the volume has already dropped, and only then does clearing hand out 1.
    clock.advance(15 * 60_000 - 3_000)
    t.set(undefined)
    expect(log.volumes.at(-1)).toBe(1)
    clock.advance(60_000)
    expect(log.stops).toBe(0)
    expect(t.text()).toBe('')
  })

  it('"本集结束" stops at the end of the part under way only', () => {
    const { t, log } = timer()
    t.set({ kind: 'part' })
    expect(t.text()).toBe('本集结束')
    expect(t.partEnded()).toBe(true)
    expect(t.partEnded()).toBe(false)
    // partEnded() tells the caller to stop by its result; onStop belongs to timed choices.
    expect(log.stops).toBe(0)
  })

  it('"播完 N 集" counts the part under way as the first', () => {
    const { t } = timer()
    t.set({ kind: 'parts', count: 3 })
    expect(t.text()).toBe('剩余 3 集')
    expect([t.partEnded(), t.partEnded()]).toEqual([false, false])
    expect(t.text()).toBe('剩余 1 集')
    expect(t.partEnded()).toBe(true)
    expect(t.choice).toBeUndefined()
  })

  it.each<[string, SleepChoice]>([
    ['no minutes', { kind: 'minutes', minutes: 0 }],
    ['not a number', { kind: 'minutes', minutes: Number.NaN }],
    ['no parts', { kind: 'parts', count: 0 }],
    ['part of a part', { kind: 'parts', count: 1.5 }],
  ])('a choice of %s turns the timer off', (_name, choice) => {
    const { clock, t, log } = timer()
    t.set(choice)
    expect(t.choice).toBeUndefined()
    // An unchecked NaN would give a deadline that no time reaches, leaving the interval ticking;
    // hence the timer count below.
    clock.advance(3_600_000)
    expect(log.stops).toBe(0)
    expect(clock.timerCount).toBe(0)
  })
})
