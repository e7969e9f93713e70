// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BookDetail from '../../pages/book/book-detail.vue'
import CartoonDetail from '../../pages/cartoon/cartoon-detail.vue'
import NovelDetail from '../../pages/novel/novel-detail.vue'
import QikanDetail from '../../pages/qikan/qikan-detail.vue'
import { encodeRecord } from '../../common/navigation'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { SOLID_BAR } from './nav-bar'

/**
 * The empty `data2` gives the issue and book screens the nested attribute object without any
 * values in it; these tests look only at the bar.
 */
const item = { id: 7, contentId: 7, title: '第七项', cover: 'c/7.png', attribute: { data2: {} } }
const novel = { novelCode: 'N7', novelName: '雪夜', novelImage: 'http://n.test/n7.png' }
const comic = { cartoonCode: 'CT7', cartoonName: '猫', cartoonImage: 'http://n.test/c7.png' }

// `navBarState` decides colour and title together, so each case checks both after one scroll.
// Novel and comic screens give no title, and their bar turns white with an empty one.
describe('the detail bar past the backdrop', () => {
  // the issue and book bars take the item's title; the novel and comic bars stay untitled
  it.each<[string, Component, string, string]>([
    ['issue: white, titled', QikanDetail, `pages/qikan/qikan-detail?qikanInfo=${encodeRecord(item)}`, '第七项'],
    ['book: white, titled', BookDetail, 'pages/book/book-detail?contentId=7', '第七项'],
    ['novel: white, untitled', NovelDetail, `pages/novel/novel-detail?novelInfo=${encodeRecord(novel)}`, ''],
    ['comic: white, untitled', CartoonDetail, `pages/cartoon/cartoon-detail?cartoonInfo=${encodeRecord(comic)}`, ''],
  ])('%s', async (_n, screen, url, title) => {
    const app = createTestApp()
    // The book has only an id in its address and gets its title from this reply. The issue, novel
    // and comic arrive with their records in the address.
    app.platform.http.on('getContentById', { body: { code: '0', content: item, dzsList: [] } })
    const { wrapper, page } = mountPage(screen, url, { app })
    await settle()
    // The bar turns solid only when the offset is greater than `SOLID_AFTER`, so 91 is the first
    // whole pixel past the limit of 90.
    page.ctx.fire('pageScroll', { scrollTop: 91 })
    await settle(2)
    const bar = wrapper.find('.detail-nav')
    // The style attribute reads back with a space after each comma, so the constant
    // `rgba(255,255,255,1)` is compared as `rgba(255, 255, 255, 1)`.
    expect([bar.attributes('style'), bar.find('.detail-nav__title').text()]).toEqual([`background: ${SOLID_BAR.replace(/,/g, ', ')};`, title])
  })
})

describe('the detail bar with no item to show', () => {
  // the issue and book bars sit over a picture; with none under them they turn solid and offer
  // no sharing of an item that is not there; the novel and comic bars stay as they are
  it.each<[string, Component, string, string]>([
    ['issue, server down', QikanDetail, 'pages/qikan/qikan-detail?contentId=7', SOLID_BAR],
    ['book, no id', BookDetail, 'pages/book/book-detail', SOLID_BAR],
    ['novel, server down', NovelDetail, 'pages/novel/novel-detail?novelCode=N7', 'rgba(255,255,255,0)'],
    ['comic, no record', CartoonDetail, 'pages/cartoon/cartoon-detail', 'rgba(255,255,255,0)'],
  ])('%s', async (_n, screen, url, background) => {
    const app = createTestApp()
    // The predicate matches every request, so whichever API a screen asks, the answer is a fault.
    // The cases without an id or record need no answer.
    app.platform.http.on(() => true, { fault: 'network' })
    const { wrapper } = mountPage(screen, url, { app })
    await settle()
    const bar = wrapper.find('.detail-nav')
    // All four screens must show the alert and have no share button in this bar; only the
    // background differs, solid for issue and book, clear for novel and comic.
    expect([wrapper.find('[role="alert"]').exists(), bar.attributes('style'), bar.find('[aria-label="分享"]').exists()]).toEqual([true, `background: ${background.replace(/,/g, ', ')};`, false])
  })
})
