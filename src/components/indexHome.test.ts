// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { PAGE_HELD_BACK_KEY } from '../platform/runtime/hooks'
import { createTestApp, settle } from '../test/harness'
import { mountPage } from '../test/mount'
import { contentItem, periodical, place } from '../test/wire-rows'
import indexHome from './indexHome.vue'

/**
 * This prefix is cut off again in `asked`, so the expectations can name endpoints alone.
 */
const API = 'http://content.test/api/MobileContent/'
const reply = (field: string, rows: unknown) => ({ code: 0, msg: '', [field]: rows })

/**
 * Sets up the whole scene for one test: canned replies for the four endpoints, a frame queue the
 * test drives, and the page mounted with `held` as its starting state. The ref is handed back so
 * that a test can bring the page to the front by setting it to false.
 */
function home(held: boolean) {
  const app = createTestApp()
  const h = app.platform.http
  h.on(`${API}queryDongTai`, { body: reply('contentList', [contentItem({ id: 1, title: '动态一' })]) })
  h.on(`${API}queryHuoDong`, { body: reply('contentList', [contentItem({ id: 2, title: '活动一' })]) })
  h.on(`${API}queryQiKanIndex`, { body: reply('qiKanIndex', [periodical({ id: 7 })]) })
  h.on(`${API}queryQRVLAd`, { body: reply('placeList', [place({ itemId: 3, cover: 'p1.png' }), place({ id: 2, itemId: 4, cover: 'p2.png' })]) })
  // frames pass when the test says: each runs the work that waited for the one before
  const waiting: Array<() => void> = []
  // Replaced before the page is mounted, so work the page puts off until after a paint lands in
  // `waiting` and runs only through `frames`.
  app.platform.timers.afterPaint = (fn) => waiting.push(fn)
  const heldBack = ref(held)
  const { wrapper } = mountPage(indexHome, 'pages/index/index', { app, mount: { global: { provide: { [PAGE_HELD_BACK_KEY as symbol]: heldBack } } } })
  const asked = () => h.requests.map((r) => r.url.replace(API, '').replace(/\?.*/, ''))
  const drawn = () => ({
    sections: wrapper.findAll('.section-header__title').map((t) => t.text()),
    rows: wrapper.findAll('.item-row').length,
    carousel: wrapper.find('.van-swipe').exists(),
    standIn: wrapper.element.querySelector('.index-home__swiper--standing-in img')?.getAttribute('src') ?? '',
  })
  /** Lets `n` frames pass, each with the replies that came meanwhile. */
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) {
      // `splice(0)` empties the queue before any of its work runs. Work queued by a callback
      // therefore waits for the next round; looping over the live array would run it in the same
      // frame.
      for (const fn of waiting.splice(0)) fn()
      await settle()
    }
  }
  return { heldBack, asked, drawn, frames, wrapper }
}

describe('Home', () => {
  it('on a launch is drawn whole and asks for every section at once', async () => {
    const w = home(false)
    await settle()
    // On a launch 活动 is asked for before 期刊, which is not the screen order that the held-back case
    // expects.
    expect(w.asked()).toEqual(['queryDongTai', 'queryHuoDong', 'queryQiKanIndex', 'queryQRVLAd'])
    await w.frames(1)
    expect(w.drawn()).toMatchObject({ sections: ['最新动态', '最新期刊', '热门活动'], carousel: true })
  })

  it('held back beneath the page in front, comes a section at a time and never starts the carousel; shown, it is whole at once', async () => {
    const w = home(true)
    await settle()
    // Until a frame passes, a held-back page has neither sent a request nor drawn a section
    // heading.
    expect([w.asked(), w.drawn().sections]).toEqual([[], []])
    await w.frames(6)
    // every section drawn with its rows, each asked for in screen order, the carousel's last
    expect(w.asked()).toEqual(['queryDongTai', 'queryQiKanIndex', 'queryHuoDong', 'queryQRVLAd'])
    // The two rows come from the one item each in the 动态 and 活动 replies. The relative cover
    // `p1.png` is shown from below `warehouse/`.
    expect(w.drawn()).toEqual({ sections: ['最新动态', '最新期刊', '热门活动'], rows: 2, carousel: false, standIn: 'http://content.test/warehouse/p1.png' })
    w.heldBack.value = false
    // Only Vue's own update is awaited and no queued frame is run, so the carousel has to appear
    // without waiting for one.
    await nextTick()
    expect(w.drawn()).toMatchObject({ carousel: true, standIn: '' })
    expect(w.asked()).toHaveLength(4)
  })

  it('shown, keeps the picture its stand-in loaded over the first slide, the same element, until the slide has its own', async () => {
    const w = home(true)
    await w.frames(6)
    const standIn = w.wrapper.get('.index-home__swiper--standing-in img')
    await standIn.trigger('load')
    w.heldBack.value = false
    await nextTick()
    await w.frames(1)
    const over = w.wrapper.find('.index-home__swiper--over')
    expect([w.drawn().carousel, over.attributes('aria-hidden'), over.find('img').element]).toEqual([true, 'true', standIn.element])
    // Once the first slide's own picture has loaded, the overlay must go.
    await w.wrapper.get('.van-swipe-item img').trigger('load')
    expect(w.wrapper.find('.index-home__swiper--over').exists()).toBe(false)
  })

  it('shown before its sections have all come, is drawn whole in that frame and asks for the rest', async () => {
    const w = home(true)
    await w.frames(1)
    expect(w.drawn().sections).toEqual(['最新动态'])
    w.heldBack.value = false
    await nextTick()
    expect(w.drawn()).toMatchObject({ sections: ['最新动态', '最新期刊', '热门活动'], carousel: true })
    await settle()
    // Sorted, because this case checks only that each section was asked for once, not in which
    // order.
    expect([...w.asked()].sort()).toEqual(['queryDongTai', 'queryHuoDong', 'queryQRVLAd', 'queryQiKanIndex'])
    // Lets any work still queued from the held-back time run, to show that it does not ask for a
    // section a second time.
    await w.frames(6)
    expect(w.asked()).toHaveLength(4)
  })
})
