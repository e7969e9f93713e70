/*
 * Exercises the stored places through a test app's in-memory storage, then the progress line as a
 * plain function. The storage cases either save through `savePlace` or write the key directly, and
 * read back through the same finders the screens use. Each case creates its own app, so no place
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { PLACES_KEPT, PLACES_KEY, findPlace, lastPlace, progressText, readPlaces, savePlace, type Place } from '.'

const place = (over: Partial<Place> = {}): Place => ({
  kind: 'book',
  id: '12',
  part: 'v1',
  title: '书',
  cover: 'c.jpg',
  fraction: 0.23,
  cfi: 'epubcfi(/6/4!/4/2)',
  at: 1000,
  open: { path: 'pages/epub/epubReader', query: { id: '12' } },
  ...over,
})

describe('stored places', () => {
  it('keeps one place per part, newest first, and finds by item or part', () => {
    const { platform: p } = createTestApp()
    savePlace(p.storage, p.log, place({ part: 'v1', at: 1 }))
    savePlace(p.storage, p.log, place({ part: 'v2', at: 2 }))
    // Kind, id and part match the first save, so this one replaces it: three saves leave two
    // places, with v1 in front because 3 is later than 2.
    savePlace(p.storage, p.log, place({ part: 'v1', at: 3, fraction: 0.5 }))
    expect(readPlaces(p.storage).map((x) => [x.part, x.at])).toEqual([['v1', 3], ['v2', 2]])
    expect(findPlace(p.storage, { kind: 'book', id: '12' })?.fraction).toBe(0.5)
    expect(findPlace(p.storage, { kind: 'book', id: '12', part: 'v2' })?.at).toBe(2)
    expect(findPlace(p.storage, { kind: 'issue', id: '12' })).toBeUndefined()
    expect(lastPlace(p.storage)?.part).toBe('v1')
  })

  it.each([
    ['not a list', { a: 1 }],
    ['unknown kind', [place({ kind: 'tape' as never })]],
    ['empty id', [place({ id: '' })]],
    ['fraction past 1', [place({ fraction: 1.5 })]],
    ['negative seconds', [place({ kind: 'audio', seconds: -1 })]],
    ['chapter index not whole', [place({ kind: 'novel', chapterIndex: 1.5 })]],
    ['route without path', [place({ open: { path: '', query: {} } })]],
    ['route query of numbers', [{ ...place(), open: { path: 'x', query: { id: 3 } } }]],
    ['a string', ['place']],
  ])('ignores a stored value of the wrong shape: %s', (_name, stored) => {
    const { platform: p } = createTestApp()
    // Written straight to storage, because `savePlace` would refuse these shapes and the reading
    // side would go untested.
    p.storage.set(PLACES_KEY, stored)
    expect(readPlaces(p.storage)).toEqual([])
    expect(lastPlace(p.storage)).toBeUndefined()
  })

  it('keeps the good places beside bad ones, refuses to store a bad one and caps the list', () => {
    const { platform: p } = createTestApp()
    p.storage.set(PLACES_KEY, [7, place({ id: '1' })])
    // NaN fails both range comparisons, so the place is refused before anything is written and the
    // list keeps only id 1.
    expect(savePlace(p.storage, p.log, place({ id: '2', fraction: Number.NaN }))).toBe(false)
    expect(readPlaces(p.storage).map((x) => x.id)).toEqual(['1'])
    // Every save here is later than the place from 1000, so the cap drops that one and the
    // earliest of these; with 300 kept, the newest is n304.
    for (let i = 0; i < PLACES_KEPT + 5; i++) savePlace(p.storage, p.log, place({ id: `n${i}`, at: 2000 + i }))
    const kept = readPlaces(p.storage)
    expect(kept).toHaveLength(PLACES_KEPT)
    expect(kept[0]?.id).toBe(`n${PLACES_KEPT + 4}`)
  })
})

describe('progressText', () => {
  // Audio seconds are floored before they are split: 760.9 becomes 760, or 12 minutes 40, and 3725
  // is 1 hour, 2 minutes and 5 seconds. Chapter indexes count from 0, so index 2 shows as chapter
  // 3.
  it.each([
    [place({ kind: 'issue', fraction: 0.234 }), '已读 23%'],
    [place({ kind: 'novel', chapterIndex: 2, progress: 0.42 }), '第3章 · 42%'],
    [place({ kind: 'comic', chapterIndex: 0, progress: 1 }), '第1章 · 100%'],
    [place({ kind: 'novel', chapterIndex: undefined, fraction: 0.5 }), '已读 50%'],
    [place({ kind: 'audio', seconds: 760.9 }), '听到 12:40'],
    [place({ kind: 'audio', seconds: 3725 }), '听到 1:02:05'],
  ])('%#: %s', (p, text) => expect(progressText(p)).toBe(text))
})
