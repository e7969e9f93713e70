import { describe, expect, it } from 'vitest'
import { calcInnerHeight, linePitch, pageCount } from './geometry'

describe('page window', () => {
  it.each([
    // font, spacing, ratio, content area -> window
    [16, 1.5, 3, 720, 720],
    [18, 1.5, 2, 700, 702],
    [14, 1.5, 2.75, 700, 33 * 20.6875],
  ])('font %d, spacing %d, ratio %d, area %d px: window %d px', (font, spacing, ratio, area, expected) => {
    expect(calcInnerHeight(area, font, spacing, ratio)).toBeCloseTo(expected, 9)
  })

  it('is 0 before the content area has a height', () => {
    expect(calcInnerHeight(0, 16, 1.5, 3)).toBe(0)
  })
})

// The pitch at the device pixel ratios of common phones, at the smallest and largest font and
// each spacing (font 14: spacing 1, 1.5, 2; font 30: the same).
const PITCHES: Array<[number, number[]]> = [
  [1, [14, 21, 28, 30, 45, 60]],
  [2, [14, 21, 28, 30, 45, 60]],
  [2.625, [13.625, 20.875, 27.75, 29.625, 44.875, 59.75]],
  [2.75, [13.8125, 20.6875, 28, 29.8125, 44.6875, 60]],
  [3, [14, 21, 28, 30, 45, 60]],
  [3.5, [14, 20.84375, 28, 30, 44.84375, 60]],
]
const CASES = PITCHES.flatMap(([ratio, pitches]) =>
  [14, 30].flatMap((font, i) => [1, 1.5, 2].map((spacing, j) => [ratio, font, spacing, pitches[i * 3 + j]!] as const)),
)

describe('line pitch shared by the text and the page window', () => {
  it.each(CASES)('ratio %d, font %d, spacing %d: %d px', (ratio, font, spacing, pitch) => {
    const p = linePitch(font, spacing, ratio)
    expect(p).toBe(pitch)
    // within a device pixel and one grid step below the nominal line height, never above it
    expect(p).toBeLessThanOrEqual(font * spacing)
    expect(font * spacing - p).toBeLessThan(1 / ratio + 8 / 64)
    // whole layout units whether the engine lays out in CSS px or in device px, so no line drifts
    expect(Number.isInteger(p * 64)).toBe(true)
    expect(Math.abs(p * ratio * 64 - Math.round(p * ratio * 64))).toBeLessThan(1e-6)
    // the window ends where a line ends
    const lines = calcInnerHeight(700, font, spacing, ratio) / p
    expect(Math.abs(lines - Math.round(lines))).toBeLessThan(1e-9)
  })

  it('a ratio with no small whole step still lays lines on whole CSS layout units', () => {
    const p = linePitch(16, 1.5, 1.3312500238418579)
    expect(Number.isInteger(p * 64)).toBe(true)
    expect(p).toBeLessThanOrEqual(24)
    expect(p).toBeGreaterThan(23)
  })
})

describe('page count', () => {
  const window275 = 33 * 20.6875
  it.each([
    ['an empty chapter', 0, 720, 3, 1],
    ['exactly two windows', 1440, 720, 3, 2],
    ['one device pixel more', 1440 + 1 / 3, 720, 3, 3],
    ['a sub-pixel more, rounded away', 1440 + 0.1, 720, 3, 2],
    ['a window that is not measured', Number.NaN, 720, 3, 1],
    // the window is off the device grid here: rounding the height to device pixels would add a blank page
    ['exactly two windows off the device grid', 2 * window275, window275, 2.75, 2],
    ['one device pixel past two windows off the device grid', 2 * window275 + 1 / 2.75, window275, 2.75, 3],
  ])('%s (height %d, window %d, ratio %d): %d pages', (_name, height, window, ratio, pages) => {
    expect(pageCount(height, window, ratio)).toBe(pages)
  })

  it('never divides by an empty window', () => {
    expect(pageCount(5000, 0, 3)).toBe(1)
  })
})
