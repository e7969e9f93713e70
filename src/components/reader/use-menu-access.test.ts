import { describe, expect, it } from 'vitest'
import { sliderKey } from './use-menu-access'

describe('chapter slider keys', () => {
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 3, 9],
    // at the ends a key asks for nothing, so no chapter is loaded again
    ['ArrowRight', 9, undefined],
    ['ArrowLeft', 0, undefined],
    ['Home', 0, undefined],
    ['Enter', 3, undefined],
  ])('%s on chapter %d of 0..9 asks for %s', (key, value, expected) => {
    expect(sliderKey(key, value, 9)).toBe(expected)
  })
})
