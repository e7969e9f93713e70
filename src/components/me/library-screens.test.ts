import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { bookshelfTarget, collectTarget, historyTarget, pictureOf, storedList } from './library-screens'
import { useStoredList } from './use-stored-list'

describe('opening library entries again', () => {
  it.each([
    [{ contentId: 5, collectType: 1 }, 'pages/qikan/qikan-detail?contentId=5'],
    [{ contentId: 6, collectType: 2 }, 'pages/book/book-detail?contentId=6'],
    [{ contentId: 7 }, 'pages/book/book-detail?contentId=7'],
    [{ contentId: 8, collectType: '1' }, 'pages/book/book-detail?contentId=8'],
  ])('bookshelf %j opens %s', (r, url) => expect(bookshelfTarget(r)).toBe(url))

  it.each([
    [{ contentId: 5, collectType: 3 }, 'pages/qikan/qikan-detail?contentId=5'],
    [{ contentId: 6, collectType: 4 }, 'pages/book/book-detail?contentId=6'],
    [{ contentId: 7, collectType: 1 }, 'pages/news/news-detail?contentId=7'],
    [{ contentId: 'a&b' }, 'pages/news/news-detail?contentId=a%26b'],
  ])('history %j opens %s', (r, url) => expect(historyTarget(r)).toBe(url))

  it.each([
    [{ collectCode: 'N1', contentId: 'x', collectType: 1 }, 'pages/novel/novel-read?novelCode=N1'],
    [{ contentId: 'CT9', collectType: 2 }, 'pages/cartoon/cartoon-image?cartoonCode=CT9'],
    [{ collectCode: 'C2' }, 'pages/cartoon/cartoon-image?cartoonCode=C2'],
  ])('second bookshelf %j opens %s', (r, url) => expect(collectTarget(r)).toBe(url))

  it.each([
    ['cover/1.png', 'http://content.test/warehouse/cover/1.png'],
    ['http://novel.test/upload/c.png', 'http://novel.test/upload/c.png'],
    ['', ''],
  ])('picture %s shows from %s', (name, url) => expect(pictureOf(name)).toBe(url))
})

describe('stored lists', () => {
  it('shows the list as stored, and an absent or broken one as empty', () => {
    const app = createTestApp()
    const rows = [{ contentId: 2, sortNum: 1 }, { contentId: 1, sortNum: 2 }]
    app.platform.storage.set('collectEbookList', rows)
    expect(storedList(app.platform.storage, 'collectEbookList')).toEqual(rows)
    expect(storedList(app.platform.storage, 'historyEbookList')).toEqual([])
    app.platform.storage.set('historyEbookList', { not: 'a list' })
    expect(storedList(app.platform.storage, 'historyEbookList')).toEqual([])
  })

  it('a favourite added on a detail page is first when the shelf is shown again; a pull-down reloads and ends', () => {
    const app = createTestApp()
    const { router } = app.platform
    router.switchTab('pages/me/me')
    router.push('pages/index/collect')
    const shelf = runInApp(app, () => useStoredList('collectEbookList'))
    router.push('pages/book/book-detail?contentId=3')
    app.util.collectAddFn({ id: 3, title: '新书', cover: 'c.png' }, 2)
    router.back()
    expect(shelf.list.value.map((r) => r.contentId)).toEqual([3])
    app.platform.storage.set('collectEbookList', [])
    router.pullDown(router.current()!)
    expect(shelf.list.value).toEqual([])
    expect(router.current()!.refreshing).toBe(false)
  })
})
