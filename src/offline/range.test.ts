/*
 * Checks rangeAnswer on a file of 1000 bytes, whose last byte is 999, and on an empty one,
 * comparing the whole answer so that a missing or extra field fails too.
 */
import { describe, expect, it } from 'vitest'
import { rangeAnswer } from './range'

describe('rangeAnswer', () => {
  // Ends are inclusive, so a length is end - start + 1: 'bytes=990-5000' is cut to 990-999, which
  // is 10 bytes. A suffix counts back from the end and stops at 0: 1000 - 5000 gives start 0.
  it.each([
    ['no header', null, { status: 200, start: 0, end: 999, length: 1000 }],
    ['first bytes', 'bytes=0-99', { status: 206, start: 0, end: 99, length: 100, contentRange: 'bytes 0-99/1000' }],
    ['middle', 'bytes=400-599', { status: 206, start: 400, end: 599, length: 200, contentRange: 'bytes 400-599/1000' }],
    ['open-ended', 'bytes=900-', { status: 206, start: 900, end: 999, length: 100, contentRange: 'bytes 900-999/1000' }],
    ['end past the file is cut to it', 'bytes=990-5000', { status: 206, start: 990, end: 999, length: 10, contentRange: 'bytes 990-999/1000' }],
    ['last bytes (suffix)', 'bytes=-10', { status: 206, start: 990, end: 999, length: 10, contentRange: 'bytes 990-999/1000' }],
    ['suffix longer than the file', 'bytes=-5000', { status: 206, start: 0, end: 999, length: 1000, contentRange: 'bytes 0-999/1000' }],
    ['start past the end', 'bytes=1000-', { status: 416, contentRange: 'bytes */1000' }],
    ['end before start', 'bytes=500-400', { status: 416, contentRange: 'bytes */1000' }],
    ['empty suffix', 'bytes=-0', { status: 416, contentRange: 'bytes */1000' }],
    ['several ranges: the whole file', 'bytes=0-1,5-9', { status: 200, start: 0, end: 999, length: 1000 }],
    ['another unit: the whole file', 'items=0-1', { status: 200, start: 0, end: 999, length: 1000 }],
  ])('%s', (_name, header, answer) => expect(rangeAnswer(1000, header)).toEqual(answer))

  it('an empty file has no range to give', () => {
    // Start 0 is already at the size, 0, so the check for a start past the end refuses it.
    expect(rangeAnswer(0, 'bytes=0-')).toEqual({ status: 416, contentRange: 'bytes */0' })
    // The suffix branch has its own check for size 0; without it this would give end -1.
    expect(rangeAnswer(0, 'bytes=-1')).toEqual({ status: 416, contentRange: 'bytes */0' })
  })
})
