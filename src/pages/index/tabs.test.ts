// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { AudioSession } from '../../audio'
import { createBackgroundAudioData } from '../../audio/state'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { decodeQueryValue, parsePageUrl } from '../../platform/runtime/query'
import HomeTab from './index.vue'
import PremiumTab from './indexJp.vue'
import PeriodicalsTab from './indexQk.vue'
import { contentItem, periodical, place } from '../../test/wire-rows'

const API = 'http://content.test/api/MobileContent/'
/**
 * Each endpoint returns its rows under its own field name, so the name is passed in with them.
 */
const reply = (field: string, rows: unknown[]) => ({ body: { code: 0, [field]: rows } })

describe('Premium tab', () => {
  it('loads its three sections independently: one failure leaves the others refreshed', async () => {
    const app = createTestApp()
    // An older copy of the interviews is stored before mounting; with that section's request
    // failing, it is the only place the title 旧访谈 can come from.
    app.platform.storage.set('listIndexZJFT', { code: 0, contentList: [contentItem({ id: 1, title: '旧访谈' })] })
    app.platform.http
      .on(`${API}queryWQJD`, reply('placeList', [1, 2, 3, 4].map((i) => place({ id: i, itemId: i, title: `经典${i}`, cover: 'c.png' }))))
      .on(`${API}queryFangTan`, { fault: 'network' })
      .on(`${API}queryJingPin`, reply('contentList', [contentItem({ id: 9, title: '图书', cover: 'b.png' })]))
    const { wrapper, platform } = mountPage(PremiumTab, 'pages/index/indexJp', { app })
    await settle()
    await flushPromises()
    const text = wrapper.text()
    expect(wrapper.findAll('.cover-grid__cell')).toHaveLength(4) // three classics and one book
    expect(text).toContain('旧访谈')
    expect(text).toContain('图书')
    const sent = platform.http.requests.map((r) => r.url.replace(API, '').split('?')[0])
    // The first three requests are one per section, so no section waits for another's outcome. The
    // failing one is then repeated until it has been sent three times in all.
    expect(sent.slice(0, 3)).toEqual(['queryWQJD', 'queryFangTan', 'queryJingPin'])
    expect(sent.filter((u) => u === 'queryFangTan')).toHaveLength(3)
    // The first cell is the first classic, so the address must carry its id, 1.
    await wrapper.find('.cover-grid__cell').trigger('click')
    expect(platform.stackUrls().at(-1)).toBe('pages/qikan/qikan-detail?contentId=1')
  })
})

describe('Periodicals tab', () => {
  it('"查看往期" hands the past issues a title with "&", "%" and spaces whole', async () => {
    const app = createTestApp()
    // Left unencoded, the "&" would end the title after 诗, and "%=" is not a valid escape, so only
    // a properly encoded title survives the trip.
    const name = '诗&远方 100%=季刊'
    app.platform.http.on(`${API}queryXiaoShuoQiKanCategory`, reply('qiKanCategory', [periodical({ categoryId: 5, categoryName: name, cover: 'c.png' })]))
    const { wrapper, platform } = mountPage(PeriodicalsTab, 'pages/index/indexQk', { app })
    await settle()
    await flushPromises()
    const past = wrapper.findAll('.qikan-row__actions button').find((b) => b.text() === '查看往期')!
    await past.trigger('click')
    // The values are decoded here, as the receiving page would do, before being compared with the
    // original name.
    const { path, query } = parsePageUrl(platform.stackUrls().at(-1)!)
    expect([path, decodeQueryValue(query.categoryId), decodeQueryValue(query.title)]).toEqual(['pages/qikan/list-qikan', '5', name])
  })
})

describe('Home tab', () => {
  it('draws the stored sections at once and routes taps', async () => {
    const app = createTestApp()
    // The sections are stored before the page mounts and no reply is scripted, so everything
    // checked below comes from storage. The publish date is shown without its time.
    app.platform.storage.set('listIndexZXDT', { code: 0, contentList: [contentItem({ id: 5, title: '动态', cover: 'n.png', publishDate: '2024-12-01 08:00:00' })] })
    app.platform.storage.set('listIndexSwiper', { code: 0, placeList: [place({ itemId: 8, itemCategory: 4, cover: 'http://content.test/warehouse/p.png' })] })
    const { wrapper, platform } = mountPage(HomeTab, 'pages/index/index', { app })
    await flushPromises()
    expect(wrapper.find('.item-row__title').text()).toBe('动态')
    expect(wrapper.find('.item-row__date').text()).toBe('2024-12-01')
    expect(wrapper.find('.tab-header__backdrop').attributes('src')).toBe('http://content.test/warehouse/p.png')
    await wrapper.find('.item-row').trigger('click')
    expect(platform.stackUrls().at(-1)).toBe('pages/news/news-detail?contentId=5')
    // Going back before each further tap makes it start from the Home tab again.
    platform.router.back()
    await wrapper.find('.tab-header__search').trigger('click')
    expect(platform.stackUrls().at(-1)).toBe('pages/index/search?searchType=2&sex=1')
    platform.router.back()
    await wrapper.find('.section-header').trigger('click')
    expect(platform.stackUrls().at(-1)).toBe('pages/news/list-news?category=1&title=最新动态')
  })
})

describe('audio ball on a tab', () => {
  it('shows on each show while a player exists, with the face of its state, and goes when it is gone', async () => {
    const app = createTestApp()
    // The state is reactive and handed to the session below, so the test can change the very
    // object the page watches.
    const audio = reactive(createBackgroundAudioData())
    // A manager that is not null is what counts as a player existing; with playing false, the ball
    // shows its volume-off face.
    audio.bgAudioMannager = app.platform.audio.backgroundAudioManager()
    audio.playing = false
    const { wrapper, platform } = mountPage(PeriodicalsTab, 'pages/index/indexQk', { app, audio: new AudioSession(audio) })
    await flushPromises()
    // the ball's code loads on its first show
    await vi.dynamicImportSettled()
    // Once the import has settled, Vue still has to render the loaded component, hence the second
    // flush.
    await flushPromises()
    expect(wrapper.find('.audio-tip').exists()).toBe(true)
    expect(wrapper.find('.audio-tip__icon').html()).toContain('volume-off')
    platform.router.switchTab('pages/index/index')
    // The player goes away while another tab is showing, so coming back must judge afresh whether
    // to show the ball.
    audio.bgAudioMannager = null
    platform.router.switchTab('pages/index/indexQk')
    await flushPromises()
    expect(wrapper.find('.audio-tip').exists()).toBe(false)
  })
})
