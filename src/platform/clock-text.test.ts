/*
 * Checks the clock text in two ways: with an explicit offset in minutes, and through the time zone
 * of the process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatClock, localClockText } from './clock-text'

/**
 * Months count from 0 in Date.UTC, so 6 is July.
 */
const at = (h: number, m: number, s = 0) => Date.UTC(2026, 6, 1, h, m, s)

describe('status line clock', () => {
  // The western case works out as 00:30 minus 300 minutes, which is 19:30 on the day before.
  it.each([
    ['whole seconds are dropped, not rounded', at(10, 0, 59), 0, '10:00'],
    ['an offset east of UTC', at(2, 5), 480, '10:05'],
    ['an offset west of UTC crosses back over midnight', at(0, 30), -300, '19:30'],
    ['single digits are padded', at(9, 7), 0, '09:07'],
    ['a time that is not a number', Number.NaN, 0, '--:--'],
    ['a time past the end of dates', 8.64e15 + 1, 0, '--:--'],
  ])('%s', (_, time, offset, text) => {
    expect(formatClock(time, offset)).toBe(text)
  })

  describe('in the local time zone', () => {
    const saved = process.env.TZ
    afterEach(() => {
      process.env.TZ = saved
    })

    it.each([
      ['Asia/Shanghai', at(2, 5), '10:05'],
      // New York is UTC-4 in July and UTC-5 in January: the offset of that very moment counts
      ['America/New_York', at(14, 0), '10:00'],
      ['America/New_York', Date.UTC(2026, 0, 1, 14, 0), '09:00'],
    ])('%s', (zone, time, text) => {
      // Set before the call, since the offset is looked up while localClockText runs.
      process.env.TZ = zone
      expect(localClockText(time)).toBe(text)
    })
  })
})
