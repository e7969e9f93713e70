// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../app/manifest'
import { PLACES_KEY, findPlace, readPlaces, savePlace } from '../../common/places'
import EpubReader from '../../pages/epub/epubReader.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { epubPlaceKey, readerPlace } from './epub-place'

const origin = buildSettings.contentOrigin
/**
 * A location in the form isCfi accepts: it begins with "epubcfi(/" and ends with ")". Tests that
 * need a usable location share it.
 */
const cfi = 'epubcfi(/6/8!/4/2/10/1:4)'

describe('the place a web-reader message reports', () => {
  // Each row gives the message list and what readerPlace makes of it. The refusals fail at
  // different checks: 1.01 lies outside 0 to 1, '0.4' is not a number, and the long location has 9
  // + 2400 + 1 = 2410 characters against a CFI_MAX of 2000. A missing chapter is no refusal; it
  // becomes an empty string.
  it.each([
    ['a settled page', [{ action: 'setPlace', cfi, fraction: 0.42, chapter: '第二章' }], { cfi, fraction: 0.42, chapter: '第二章' }],
    ['no chapter', [{ action: 'setPlace', cfi, fraction: 0 }], { cfi, fraction: 0, chapter: '' }],
    ['only the first object counts', [{ action: 'setPageOver' }, { action: 'setPlace', cfi, fraction: 0.5 }], undefined],
    ['a fraction past the end', [{ action: 'setPlace', cfi, fraction: 1.01 }], undefined],
    ['a fraction as text', [{ action: 'setPlace', cfi, fraction: '0.4' }], undefined],
    ['a location that is no CFI', [{ action: 'setPlace', cfi: 'javascript:x', fraction: 0.4 }], undefined],
    ['a location far too long', [{ action: 'setPlace', cfi: `epubcfi(/${'2/'.repeat(1200)})`, fraction: 0.4 }], undefined],
    ['an empty list', [], undefined],
    ['a string', ['setPlace'], undefined],
  ])('%s', (_case, data, place) => {
    expect(readerPlace(data)).toEqual(place)
  })

  // The two ids decide the kind: 7 under 2001 differ, so it is part 7 of book 2001, while equal
  // ids or a lone id make an issue with an empty part. With neither id there is no key, and so
  // nothing to store a place under.
  it.each([
    ['an issue', { id: '1001', contentId: '1001' }, { kind: 'issue', id: '1001', part: '' }],
    ['a book volume', { id: '7', contentId: '2001' }, { kind: 'book', id: '2001', part: '7' }],
    ['an address without contentId', { id: '1001' }, { kind: 'issue', id: '1001', part: '' }],
    ['an address naming nothing', { url: 'x.epub' }, undefined],
  ])('keeps %s under %j', (_case, query, key) => {
    expect(epubPlaceKey(query)).toEqual(key)
  })
})

/**
 * Holds the unmount of the screen opened last. A test that unmounts by itself sets this back to
 * undefined, so that afterEach does not unmount the same screen twice.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * The name is percent-encoded here on purpose: the stored title must come out decoded, while the
 * route kept for reopening must carry the name exactly as it arrived.
 */
const bookQuery = `url=${origin}warehouse/epub/book-2001-2.epub&contentId=2001&id=7&cover=cover/book-2001.png&name=%E4%B9%A6%20%E4%B8%8B%E5%86%8C`

async function open(app = createTestApp(), query = bookQuery) {
  const m = mountPage(EpubReader, `pages/epub/epubReader?${query}`, { app })
  unmount = () => m.wrapper.unmount()
  // the reader's address waits for the downloads' records
  await settle()
  const view = m.platform.webViews.last
  if (!view) throw new Error('no web view')
  return { ...m, view }
}

describe('the e-book screen keeps the reader’s place', () => {
  it('stores each page the web reader settles on and hands it back when the volume opens again', async () => {
    const app = createTestApp()
    const s = await open(app)
    expect(s.view.src).not.toContain('cfi=')
    s.view.post({ action: 'setPageOver' })
    s.view.post({ action: 'setPlace', cfi: 'epubcfi(/6/2!/4)', fraction: 0.1, chapter: '上篇' })
    s.platform.timers.advance(5000)
    // the same page reported again once the layout has grown: its corrected share is the one kept
    s.view.post({ action: 'setPlace', cfi, fraction: 0.38, chapter: '下篇' })
    s.view.post({ action: 'setPlace', cfi, fraction: 0.42, chapter: '下篇' })
    // Three places were reported but one entry remains, because they share the key book, 2001, 7.
    // The last two have the same location, and the later share of 0.42 wins over 0.38 since the
    // screen compares location and share together before it skips a report.
    expect(readPlaces(s.platform.storage)).toEqual([
      {
        kind: 'book',
        id: '2001',
        part: '7',
        title: '书 下册',
        cover: 'cover/book-2001.png',
        fraction: 0.42,
        cfi,
        chapterName: '下篇',
        at: expect.any(Number),
        open: {
          path: 'pages/epub/epubReader',
          query: { url: `${origin}warehouse/epub/book-2001-2.epub`, contentId: '2001', id: '7', cover: 'cover/book-2001.png', name: '%E4%B9%A6%20%E4%B8%8B%E5%86%8C' },
        },
      },
    ])
    s.wrapper.unmount()
    unmount = undefined

    const again = await open(app)
    // The location must stand before the title: a title may keep a "#", and whatever follows that
    // would fall into the address's fragment.
    expect(again.view.src).toContain(`&cfi=${encodeURIComponent(cfi)}&tname=`)
    // another volume of the same book starts at its own beginning
    again.wrapper.unmount()
    unmount = undefined
    // Only the volume's id changes from 7 to 8; contentId stays 2001. The part of the key differs,
    // so the place stored for volume 7 must not be found.
    const other = await open(app, bookQuery.replace('id=7', 'id=8'))
    expect(other.view.src).not.toContain('cfi=')
  })

  it('ignores reports of the wrong shape and a stored place it cannot use', async () => {
    const app = createTestApp()
    const p = app.platform
    // 'chapter-3' can be stored but is no CFI, so the check has to happen again when the place is
    // read back for the reader's address.
    savePlace(p.storage, p.log, { kind: 'book', id: '2001', part: '7', title: '书', cover: '', fraction: 0.5, cfi: 'chapter-3', at: 1, open: { path: 'pages/epub/epubReader', query: {} } })
    const s = await open(app)
    expect(s.view.src).not.toContain('cfi=')
    // A share of 2 is out of range and the next message has no location. Neither may overwrite the
    // stored entry, which the unchanged 'chapter-3' below shows.
    s.view.post({ action: 'setPlace', cfi: 'epubcfi(/6/2!/4)', fraction: 2 })
    s.view.post({ action: 'setPlace', fraction: 0.3 })
    expect(findPlace(p.storage, { kind: 'book', id: '2001', part: '7' })?.cfi).toBe('chapter-3')

    // a place list spoilt in storage is no place at all
    p.storage.set(PLACES_KEY, [{ kind: 'book', id: '2001', part: '7', cfi }])
    s.wrapper.unmount()
    unmount = undefined
    expect((await open(app)).view.src).not.toContain('cfi=')
  })
})
