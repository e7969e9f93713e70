/*
 * Checks that textOf keeps strings, writes finite numbers in decimal and turns other values into
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './fields'

describe('textOf', () => {
  it.each([
    ['十月', '十月'], ['', ''], [0, '0'], [12.5, '12.5'], [NaN, ''], [Infinity, ''],
    [null, ''], [undefined, ''], [true, ''], [{ a: 1 }, ''], [['a'], ''],
  ])('%j -> %j', (v, text) => {
    expect(textOf(v)).toBe(text)
  })
})
