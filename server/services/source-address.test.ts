/*
 * Pins down which addresses sourceAddress accepts and the single spelling it gives them. Both
 * tables run against one allow-list holding a single origin.
 */
import { describe, expect, it } from 'vitest'
import { originsOf, sourceAddress } from './source-address'

/**
 * The malformed entry is dropped without throwing, so one origin remains.
 */
const allowed = originsOf(['http://127.0.0.1:5783/', 'not an address'])

describe('sourceAddress', () => {
  // 2130706433 is 127 × 2^24 + 1, hence 127.0.0.1. In the last row the empty x goes and keyword
  // sorts before page.
  it.each([
    ['http://127.0.0.1:5783/book/1/', 'http://127.0.0.1:5783/book/1/'],
    ['http://2130706433:5783/book/1/', 'http://127.0.0.1:5783/book/1/'],
    ['http://0x7f.0.0.1:5783/book/1/', 'http://127.0.0.1:5783/book/1/'],
    ['HTTP://127.0.0.1:5783/x/../../book/1/', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/book/%2e%2e/book/./1/', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/book/%2E%2e/book/1/', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/book/1/?x=', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/book/1/?', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/book/1/#part', 'http://127.0.0.1:5783/book/1/'],
    ['http://127.0.0.1:5783/s?page=2&keyword=a&x=', 'http://127.0.0.1:5783/s?keyword=a&page=2'],
  ])('%s is kept as %s', (raw, kept) => {
    expect(sourceAddress(raw, allowed)).toBe(kept)
  })

  // Origins are compared as text, so localhost does not match 127.0.0.1. The last two rows fail to
  // parse without a base.
  it.each([
    'http://127.0.0.1:5784/book/1/',
    'http://localhost:5783/book/1/',
    'https://127.0.0.1:5783/book/1/',
    'http://u:p@127.0.0.1:5783/book/1/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    '//127.0.0.1:5783/book/1/',
    '',
  ])('%s is not a source address', (raw) => {
    expect(sourceAddress(raw, allowed)).toBeUndefined()
  })
})
