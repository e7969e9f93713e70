/*
 * Checks the arithmetic of the place within a chapter, the stored `history` list and the reading
 * of settings. Saves and lookups in a test share one in-memory storage, and a `PositionKind`
 * decides which records they touch, so novel and preview records can lie side by side in the same
 * list. Malformed stored values have to lead to defaults, not to errors.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/memory'
import { chapterToOpen, findRecord, novelPosition, pageAt, progressOf, readPlace, savePlace, type PositionKind } from './position'
import { DEFAULT_SETTINGS, readSettings } from './settings'

const log = { debug() {}, warn() {}, error() {} }
/**
 * A reader without chapter codes: both writers ignore the second argument, so a record holds only
 * `bookId`, the index and the progress.
 */
const previewPosition: PositionKind = {
  matches: (r) => r.bookId === 1,
  create: (place) => ({ bookId: 1, ...place }),
  fields: (place) => ({ ...place }),
}

// The fraction is page / (total - 1), so page 5 of 11 is 5 / 10. A single page would divide by
// zero and counts as 0 instead.
describe('progress', () => {
  it.each([
    [0, 11, 0],
    [5, 11, 0.5],
    [10, 11, 1],
    [0, 1, 0],
  ])('page %d of %d pages is at %d', (page, total, p) => {
    expect(progressOf(page, total)).toBe(p)
  })

  it('shows the same place after re-pagination: page 5 of 11 is page 7 of 15', () => {
    // Half of the 14 steps between 15 pages is 7.
    expect(pageAt(progressOf(5, 11), 15)).toBe(7)
  })

  it('lands on whole pages despite floating point (3 of 8 pages stays 3)', () => {
    for (let total = 2; total < 40; total++) for (let page = 0; page < total; page++) expect(pageAt(progressOf(page, total), total)).toBe(page)
  })
})

describe('stored positions', () => {
  it('updates every record of the novel, and appends one for a novel read for the first time', () => {
    const storage = new MemoryStorage()
    // The two records of A lie around one of another reader, and the second lacks progress and
    // code. The save fills both where they stand and leaves the order and the one between alone.
    storage.set('history', [{ novelCode: 'A', chapterIndex: 1, progress: 0.2, chapterCode: 'A-2' }, { bookId: 1, chapterIndex: 4, progress: 0.9 }, { novelCode: 'A', chapterIndex: 0 }])
    savePlace(storage, log, novelPosition('A'), { chapterIndex: 3, progress: 0.5 }, 'A-4')
    savePlace(storage, log, novelPosition('B'), { chapterIndex: 0, progress: 0 }, 'B-1')
    expect(storage.get('history')).toEqual([
      { novelCode: 'A', chapterIndex: 3, progress: 0.5, chapterCode: 'A-4' },
      { bookId: 1, chapterIndex: 4, progress: 0.9 },
      { novelCode: 'A', chapterIndex: 3, progress: 0.5, chapterCode: 'A-4' },
      { novelCode: 'B', chapterIndex: 0, progress: 0, chapterCode: 'B-1' },
    ])
  })

  it('keeps the preview record apart: bookId 1, no novel code, no chapter code', () => {
    const storage = new MemoryStorage()
    storage.set('history', [{ novelCode: 'A', chapterIndex: 1, progress: 0.2, chapterCode: 'A-2' }])
    savePlace(storage, log, previewPosition, { chapterIndex: 2, progress: 0.25 }, undefined)
    // This save finds the record the first one appended and overwrites it, so the list stays at
    // two entries.
    savePlace(storage, log, previewPosition, { chapterIndex: 3, progress: 0 }, undefined)
    expect(storage.get('history')).toEqual([{ novelCode: 'A', chapterIndex: 1, progress: 0.2, chapterCode: 'A-2' }, { bookId: 1, chapterIndex: 3, progress: 0 }])
    expect(readPlace(findRecord(storage, previewPosition))).toEqual({ chapterIndex: 3, progress: 0 })
  })

  it.each([
    ['text', 'not a list'],
    ['an object', { novelCode: 'A' }],
    ['a number', 7],
  ])('a history held as %s is replaced by a new list at the next save', (_name, value) => {
    const storage = new MemoryStorage()
    storage.set('history', value)
    expect(findRecord(storage, novelPosition('A'))).toBeUndefined()
    savePlace(storage, log, novelPosition('A'), { chapterIndex: 0, progress: 0 }, 'A-1')
    expect(storage.get('history')).toEqual([{ novelCode: 'A', chapterIndex: 0, progress: 0, chapterCode: 'A-1' }])
  })

  it('reads the last matching record, and fields of the wrong kind as the start', () => {
    const storage = new MemoryStorage()
    // The last match is used even though it is damaged; the sound record before it is no fallback.
    // Its index is text, its progress is above 1 and its code is a number, so each falls to its
    // own default.
    storage.set('history', [{ novelCode: 'A', chapterIndex: 1, progress: 0.5, chapterCode: 'A-2' }, 'junk', { novelCode: 'A', chapterIndex: '2', progress: 7, chapterCode: 5 }])
    const record = findRecord(storage, novelPosition('A'))
    expect(readPlace(record)).toEqual({ chapterIndex: 0, progress: 0 })
    expect(chapterToOpen(undefined, record)).toBe('')
    expect(chapterToOpen('A-9', record)).toBe('A-9')
    // An empty code in the query counts as none, and B has no record to supply one.
    expect(chapterToOpen('', findRecord(storage, novelPosition('B')))).toBe('')
  })
})

describe('stored settings', () => {
  it('reads valid values', () => {
    const storage = new MemoryStorage()
    for (const [k, v] of Object.entries({ fontSize: 30, lineHeight: 2, background: 2, turnType: 2, simplified: 2 })) storage.set(k, v)
    expect(readSettings(storage)).toEqual({ fontSize: 30, lineHeight: 2, background: 2, turnType: 2, simplified: 2 })
  })

  it.each([
    ['fontSize', '18'],
    ['fontSize', 32],
    ['fontSize', 12],
    ['fontSize', 17],
    ['lineHeight', 1.75],
    ['lineHeight', '2'],
    ['background', 3],
    ['turnType', true],
    ['turnType', -1],
    ['simplified', null],
  ])('%s stored as %j opens with the default', (key, value) => {
    // Only one key is stored, so the full default set shows that the bad value is refused and that
    // missing ones get their defaults. The size '18' held as text is not converted.
    const storage = new MemoryStorage()
    storage.set(key, value)
    expect(readSettings(storage)).toEqual(DEFAULT_SETTINGS)
  })
})
