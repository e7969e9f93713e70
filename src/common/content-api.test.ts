/*
 * Compares complete address strings from the content server's builder, plus one from the novel
 * server's. Nothing is requested; the builders only join text, so each row is an input and its
 * exact result.
 */
import { describe, expect, it } from 'vitest'
import { createContentApi } from './content-api'
import { createNovelApi } from './novel-api'

/**
 * The origin must end in a slash, because paths are appended to it without one.
 */
const C = 'http://c.test/'
const api = createContentApi(C)

describe('server addresses', () => {
  // Parameter order counts, as whole strings are compared: page() puts count before pageIndex. In
  // the id `3/1#x`, an unencoded `#` would start a fragment and cut the id short.
  it.each([
    ['a list without values', api.list('queryQiKanIndex'), `${C}api/MobileContent/queryQiKanIndex`],
    ['a list with values in the order given', api.list('queryDongTai', { pageIndex: 1, count: 3 }), `${C}api/MobileContent/queryDongTai?pageIndex=1&count=3`],
    ['a page, count first', api.page('queryWQJD', 2, 12), `${C}api/MobileContent/queryWQJD?count=12&pageIndex=2`],
    ['a search keyword, encoded', api.page('searchXiaoShuoContent', 1, 10, { keyword: '雨 & 风?' }), `${C}api/MobileContent/searchXiaoShuoContent?count=10&pageIndex=1&keyword=%E9%9B%A8%20%26%20%E9%A3%8E%3F`],
    ['an item by an id that is not a plain number', api.item('3/1#x'), `${C}api/MobileContent/getContentById?contentId=3%2F1%23x`],
    ['an item by a numeric id', api.item(31), `${C}api/MobileContent/getContentById?contentId=31`],
    ['a user call', api.user('appLogin'), `${C}api/MobileUser/appLogin`],
    ['a file', api.warehouse('cover/a.png'), `${C}warehouse/cover/a.png`],
    ['a rule page', api.webPage('privacy'), `${C}html/qrvl/yinsizhengce.html`],
    ['a share link', api.shareLink(7), `${C}category/shareQRVL.html?id=7`],
    ['the novel server’s download page', createNovelApi('http://n.test/').webPage('download'), 'http://n.test/download/download.html'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })
})
