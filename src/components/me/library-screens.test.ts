/*
 * Checks where a stored library entry leads when it is tapped, which address its picture is shown
 * from, and how a stored list is read and kept up to date. The address tables hand single records
 * straight to the target functions, in both current and older shapes, because entries written long
 * ago stay in a user's storage. The stored-list tests need an app, since they go through its
 * storage and router. There the order matters: the list is set up on the shelf page, storage
 * changes behind it, and a return or a pull-down has to bring the change in.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { bookshelfTarget, collectTarget, historyTarget, pictureOf, storedList } from './library-screens'
import { useStoredList } from './use-stored-list'

/**
 * The comic page gets its whole record as encoded JSON. The result is compared as text, so the
 * keys must come in the same order as the code under test writes them.
 */
const comicCard = (r: Record<string, unknown>) => `pages/cartoon/cartoon-detail?cartoonInfo=${encodeURIComponent(JSON.stringify(r))}`
/**
 * A stored comic record with mixed value types, text `'9'` beside the number 12, and markup in one
 * field. It must come through to the address unchanged.
 */
const work = { cartoonCode: 'CT2', cartoonName: '剑客', cartoonAuthor: '甲', cartoonImage: 'http://n.test/c2.png', cartoonIntroduce: '<p>简介</p>', cartoonScore: '9', cartoonHot: 12 }

// The bookshelf has to tell kinds apart with little to go on. `'3001'` and `NOV002` both have type
// 1 and no `collectCode`, yet the first opens an issue and the second a novel, so the form of the
// id decides. A type stored as the text `'1'` does not count as 1 and opens the book page. An old
// comic entry without `work` gets a small record built from its own fields, with '' for a missing
// picture.
describe('opening library entries again', () => {
  // every kind of entry the screens have written: today's, with `kind`, and older ones without
  it.each([
    ['issue', { contentId: 5, collectType: 1 }, 'pages/qikan/qikan-detail?contentId=5'],
    ['issue, id as text', { contentId: '3001', collectType: 1 }, 'pages/qikan/qikan-detail?contentId=3001'],
    ['book', { contentId: 6, collectType: 2 }, 'pages/book/book-detail?contentId=6'],
    ['no kind code', { contentId: 7 }, 'pages/book/book-detail?contentId=7'],
    ['kind code as text', { contentId: 8, collectType: '1' }, 'pages/book/book-detail?contentId=8'],
    ['novel', { contentId: 'NOV001', collectCode: 'NOV001', kind: 'novel', collectType: 1, collectName: '雪夜' }, 'pages/novel/novel-detail?novelCode=NOV001'],
    ['novel, before `kind`', { contentId: 'IMP7A', collectCode: 'IMP7A', collectType: 1 }, 'pages/novel/novel-detail?novelCode=IMP7A'],
    ['novel, before `collectCode`', { contentId: 'NOV002', collectType: 1 }, 'pages/novel/novel-detail?novelCode=NOV002'],
    ['comic', { contentId: 'CT2', collectCode: 'CT2', kind: 'cartoon', work, collectType: 2, collectName: '剑客' }, comicCard(work)],
    [
      'comic, before `kind`',
      { contentId: 'CT3', collectCode: 'CT3', collectType: 2, collectName: '旧漫画', collectImage: 'http://n.test/c3.png' },
      comicCard({ cartoonCode: 'CT3', cartoonName: '旧漫画', cartoonImage: 'http://n.test/c3.png' }),
    ],
    ['comic, before `collectCode`', { contentId: 'CT4', collectType: 2, collectName: '更旧' }, comicCard({ cartoonCode: 'CT4', cartoonName: '更旧', cartoonImage: '' })],
    ['code with odd characters', { contentId: 'N&1', collectCode: 'N&1', kind: 'novel', collectType: 1 }, 'pages/novel/novel-detail?novelCode=N%261'],
  ])('bookshelf: %s opens %s', (_n, r, url) => expect(bookshelfTarget(r)).toBe(url))

  // The history numbers its kinds in its own way: 3 is an issue, 4 a book, and an entry that is
  // neither these nor a novel or comic opens as news. That covers a missing type, and also type 2
  // with the plain id 10, which is not taken for a comic. Old comic entries here keep their name
  // and picture in `title` and `cover`, not in `collectName` and `collectImage`.
  it.each([
    ['issue', { contentId: 5, collectType: 3 }, 'pages/qikan/qikan-detail?contentId=5'],
    ['book', { contentId: 6, collectType: 4 }, 'pages/book/book-detail?contentId=6'],
    ['news', { contentId: 7, collectType: 1 }, 'pages/news/news-detail?contentId=7'],
    ['news, id as text', { contentId: '9', collectType: 1 }, 'pages/news/news-detail?contentId=9'],
    ['kind code 2 without a code', { contentId: 10, collectType: 2 }, 'pages/news/news-detail?contentId=10'],
    ['no kind code', { contentId: 'a&b' }, 'pages/news/news-detail?contentId=a%26b'],
    ['novel', { contentId: 'NOV001', collectCode: 'NOV001', kind: 'novel', collectType: 1, title: '雪夜' }, 'pages/novel/novel-detail?novelCode=NOV001'],
    ['novel, before `kind`', { contentId: 'NOV001', collectCode: 'NOV001', collectType: 1 }, 'pages/novel/novel-detail?novelCode=NOV001'],
    ['comic', { contentId: 'CT2', collectCode: 'CT2', kind: 'cartoon', work, collectType: 2, title: '剑客' }, comicCard(work)],
    [
      'comic, before `kind`',
      { contentId: 'CT3', collectCode: 'CT3', collectType: 2, title: '旧漫画', cover: 'http://n.test/c3.png' },
      comicCard({ cartoonCode: 'CT3', cartoonName: '旧漫画', cartoonImage: 'http://n.test/c3.png' }),
    ],
  ])('history: %s opens %s', (_n, r, url) => expect(historyTarget(r)).toBe(url))

  // This shelf opens the reading page directly instead of the detail page. `collectCode` wins over
  // `contentId`, so the first row gives N1 and not x, and an entry without a type goes to the
  // comic reader.
  it.each([
    [{ collectCode: 'N1', contentId: 'x', collectType: 1 }, 'pages/novel/novel-read?novelCode=N1'],
    [{ contentId: 'CT9', collectType: 2 }, 'pages/cartoon/cartoon-image?cartoonCode=CT9'],
    [{ collectCode: 'C2' }, 'pages/cartoon/cartoon-image?cartoonCode=C2'],
  ])('second bookshelf %j opens %s', (r, url) => expect(collectTarget(r)).toBe(url))

  // An empty name must stay empty; joined to the base, it would become the address of the
  // `warehouse/` folder itself.
  it.each([
    ['cover/1.png', 'http://content.test/warehouse/cover/1.png'],
    ['http://novel.test/upload/c.png', 'http://novel.test/upload/c.png'],
    ['', ''],
  ])('picture %s shows from %s', (name, url) => expect(pictureOf(name)).toBe(url))
})

describe('stored lists', () => {
  it('shows the list as stored, and an absent or broken one as empty', () => {
    const app = createTestApp()
    // The ids run 2, then 1, so a reader that sorted by id would fail: the stored order is the
    // order shown.
    const rows = [{ contentId: 2, sortNum: 1 }, { contentId: 1, sortNum: 2 }]
    app.platform.storage.set('collectEbookList', rows)
    expect(storedList(app.platform.storage, 'collectEbookList')).toEqual(rows)
    expect(storedList(app.platform.storage, 'historyEbookList')).toEqual([])
    // A value that is there but is not a list must give an empty list, just as an absent key does,
    // so callers can always loop over the result.
    app.platform.storage.set('historyEbookList', { not: 'a list' })
    expect(storedList(app.platform.storage, 'historyEbookList')).toEqual([])
  })

  it('a favourite added on a detail page is first when the shelf is shown again; a pull-down reloads and ends', () => {
    const app = createTestApp()
    const { router } = app.platform
    router.switchTab('pages/me/me')
    router.push('pages/index/collect')
    // Set up while the collect page is on top, so that returning to that page later counts as the
    // shelf being shown again.
    const shelf = runInApp(app, () => useStoredList('collectEbookList'))
    router.push('pages/book/book-detail?contentId=3')
    // Adds the favourite while the detail page is in front. The `id` of 3 is stored as
    // `contentId`, which is what the shelf is checked for after going back.
    app.util.collectAddFn({ id: 3, title: '新书', cover: 'c.png' }, 2)
    router.back()
    expect(shelf.list.value.map((r) => r.contentId)).toEqual([3])
    // Changes storage behind the list's back with no page change, so only the pull-down can
    // explain the list becoming empty.
    app.platform.storage.set('collectEbookList', [])
    // After `back()` the current page is the shelf again, so the pull-down reaches the list set up
    // above.
    router.pullDown(router.current()!)
    expect(shelf.list.value).toEqual([])
    // The reload must also end the pull-down; otherwise the page would stay in its refreshing
    // state.
    expect(router.current()!.refreshing).toBe(false)
  })
})
