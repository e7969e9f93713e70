import { describe, expect, it } from 'vitest'
import { calcInnerHeight, pageCount } from './geometry'

describe('page window', () => {
  it.each([
    // font, spacing, ratio, content area -> window
    [16, 1.5, 3, 720, 720],
    [18, 1.5, 2, 700, 702],
    [14, 1.5, 2.75, 700, 33 * (57 / 2.75)],
  ])('font %d, spacing %d, ratio %d, area %d px: window %d px', (font, spacing, ratio, area, expected) => {
    expect(calcInnerHeight(area, font, spacing, ratio)).toBeCloseTo(expected, 9)
  })

  it('rounds the pitch down to device pixels, so the window stays a whole number of device pixels', () => {
    const h = calcInnerHeight(700, 14, 1.5, 2.75)
    expect(Math.abs(h * 2.75 - Math.round(h * 2.75))).toBeLessThan(1e-9)
  })

  it('is 0 before the content area has a height', () => {
    expect(calcInnerHeight(0, 16, 1.5, 3)).toBe(0)
  })
})

describe('page count', () => {
  it.each([
    ['an empty chapter', 0, 1],
    ['exactly two windows', 1440, 2],
    ['one device pixel more', 1440 + 1 / 3, 3],
    ['a sub-pixel more, rounded away', 1440 + 0.1, 2],
    ['a window that is not measured', Number.NaN, 1],
  ])('%s gives %d pages', (_name, height, pages) => {
    expect(pageCount(height, 720, 3)).toBe(pages)
  })

  it('never divides by an empty window', () => {
    expect(pageCount(5000, 0, 3)).toBe(1)
  })
})
