// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { COLLECT_KEY, HISTORY_KEY } from '../../common/library'
import { encodeRecord } from '../../common/navigation'
import NovelDetail from '../../pages/novel/novel-detail.vue'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'

/**
 * The record as the list hands it over and as the server sends it. The 123456 of `novelHot` is
 * shown in units of ten thousand with one decimal: 12.3万.
 */
const novel = { novelCode: 'N7', novelName: '雪夜', novelAuthor: '季白', novelImage: 'http://novel.test/img/n7.png', novelIntroduce: '<p>一个故事</p>', novelScore: '9.1', novelHot: 123456 }

/**
 * The query decides the way in: `novelInfo` carries a whole record, `novelCode` only the code to
 * fetch by. The helpers search the page on each call, so they can be used again after a change.
 * The shelf button is the one bar item with a pressed state.
 */
function openNovel(query: string, app = createTestApp()) {
  const m = mountPage(NovelDetail, `pages/novel/novel-detail?${query}`, { app })
  const w = m.wrapper
  return {
    ...m,
    skeleton: () => w.find('.van-skeleton').exists(),
    name: () => w.find('.work-block__name').text(),
    shelf: () => w.find('.shelf-bar__item[aria-pressed]'),
  }
}

describe('novel detail', () => {
  it('shows the handed-over record at once, moves it up the shelf and preloads the reader', async () => {
    const app = createTestApp()
    // The novel starts second, with the lower `sortNum`. Opening it calls `sortCollectFn` with its
    // code, which has to move it in front of N1.
    app.platform.storage.set(COLLECT_KEY, [
      { contentId: 'N1', collectCode: 'N1', collectType: 1, sortNum: 2 },
      { contentId: 'N7', collectCode: 'N7', collectType: 1, sortNum: 1 },
    ])
    const n = openNovel(`novelInfo=${encodeRecord(novel)}`, app)
    await settle(2)
    expect([n.skeleton(), n.name()]).toEqual([false, '雪夜'])
    expect(n.wrapper.findAll('.work-block__figures strong').map((s) => s.text())).toEqual(['9.1', '12.3万'])
    expect((app.platform.storage.get(COLLECT_KEY) as Array<{ contentId: string }>).map((e) => e.contentId)).toEqual(['N7', 'N1'])
    expect(n.shelf().text()).toBe('已加入')
    // The reader is preloaded under the same address that the reading button opens later.
    expect(app.platform.router.live().map((p) => app.platform.router.url(p))).toContain('pages/novel/novel-read?novelCode=N7')
    // A readable record with a code is enough by itself: `open` returns after `settle` and never
    // reaches `fetchRecord`.
    expect(app.platform.http.requests).toEqual([])
  })

  it('opened by its code alone, shows the skeleton until the server sends the record', async () => {
    const app = createTestApp()
    // The member must be stored before the page opens, because the request is built during `open`.
    // The numeric id 42 goes out as the string '42'.
    app.platform.storage.set('memberInfo', { token: 't', UserInfo: { id: 42 } })
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 0, data: encryptPayload(novel) } })
    const n = openNovel('novelCode=N7', app)
    // Checked before anything settles, while the reply is still on its way and `loading` is true.
    expect(n.skeleton()).toBe(true)
    await settle()
    expect([n.skeleton(), n.name()]).toEqual([false, '雪夜'])
    expect(app.platform.http.requestsTo('novelInfo/getEntityByCode')[0]!.data).toEqual({ memberCode: '42', novelCode: 'N7' })
  })

  it('keeps the skeleton on a refusal, with the server’s word, and asks without a member when nobody is logged in', async () => {
    const app = createTestApp()
    // On this server `success` 0 means done and 1 a refusal. The record handler does not run, so
    // `loading` stays true and the skeleton remains beside the toast.
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 1, message: '小说不存在或已下架' } })
    const n = openNovel('novelCode=N9', app)
    await settle()
    expect([n.skeleton(), app.platform.feedback.toastTexts]).toEqual([true, ['小说不存在或已下架']])
    // The member code is left out entirely, not sent empty, when nobody is logged in.
    expect(app.platform.http.requests[0]!.data).toEqual({ novelCode: 'N9' })
  })

  it('fetches by the code a cut-short record still names, and asks nothing when it names none', async () => {
    const app = createTestApp()
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 0, data: encryptPayload(novel) } })
    // Forty characters reach just into the second field's name, so the code is whole but the JSON
    // is not. The added `%E9` is the first byte of an unfinished UTF-8 sequence, which makes
    // ordinary decoding fail as well.
    const cut = encodeRecord(novel).slice(0, 40) + '%E9'
    expect(cut).toContain('novelCode%22%3A%22N7')
    const n = openNovel(`novelInfo=${cut}`, app)
    await settle()
    expect([n.skeleton(), n.name(), app.platform.http.requests[0]!.data]).toEqual([false, '雪夜', { novelCode: 'N7' }])

    // No code can be found in this text, so `open` marks the novel as missing and returns before
    // `settle` and `fetchRecord`: there is no request and no preloaded reader.
    const none = openNovel('novelInfo=%7Bbroken')
    await settle()
    expect([none.wrapper.find('[role="alert"]').text(), none.platform.http.requests, none.platform.router.live().length]).toEqual(['加载失败', [], 2])
  })

  it('a handed-over record with a field of the wrong kind is not shown: the novel is fetched by its code', async () => {
    const app = createTestApp()
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 0, data: encryptPayload(novel) } })
    // The name is an array, so the record parses but fails the wire check. Its code is still
    // readable in the raw query, and the fetch goes by that.
    const n = openNovel(`novelInfo=${encodeRecord({ ...novel, novelName: ['雪夜'] })}`, app)
    expect(n.skeleton()).toBe(true)
    await settle()
    expect([n.skeleton(), n.name(), app.platform.http.requests[0]!.data]).toEqual([false, '雪夜', { novelCode: 'N7' }])
  })

  it('says so when the server cannot be reached, and its retry brings the novel', async () => {
    const app = createTestApp()
    app.platform.http.on('novelInfo/getEntityByCode', { fault: 'network' })
    const n = openNovel('novelCode=N7', app)
    await settle()
    // Unlike a refusal, an unreachable server sets `failed`. As no record has arrived, the alert
    // with its retry takes the skeleton's place.
    expect([n.skeleton(), n.wrapper.find('[role="alert"]').text()]).toEqual([false, '加载失败 重试'])
    app.platform.http.on('novelInfo/getEntityByCode', { body: { success: 0, data: encryptPayload(novel) } })
    await n.wrapper.find('.load-failed__retry').trigger('click')
    await settle()
    expect([n.wrapper.find('[role="alert"]').exists(), n.name()]).toEqual([false, '雪夜'])
  })

  // Each row lists the stored places, the stored reader positions and the label expected. One of
  // the two sources is enough for "继续阅读", but it must belong to N7, and a place must have its full
  // shape: kind and id alone do not count.
  it.each([
    ['nothing stored', undefined, undefined, '开始阅读'],
    ['a place of this novel', [{ kind: 'novel', id: 'N7', part: '', title: '', cover: '', fraction: 0.1, at: 1, open: { path: 'x', query: {} } }], undefined, '继续阅读'],
    ['a place of another novel', [{ kind: 'novel', id: 'N8', part: '', title: '', cover: '', fraction: 0.1, at: 1, open: { path: 'x', query: {} } }], undefined, '开始阅读'],
    ['a place of the wrong shape', [{ kind: 'novel', id: 'N7' }], undefined, '开始阅读'],
    ['a position kept before places were', undefined, [{ novelCode: 'N7', chapterIndex: 2, progress: 0.5, chapterCode: 'N7-3' }], '继续阅读'],
  ])('the reading button with %s says %s', async (_name, places, history, label) => {
    const app = createTestApp()
    if (places) app.platform.storage.set('places', places)
    if (history) app.platform.storage.set('history', history)
    const n = openNovel(`novelInfo=${encodeRecord(novel)}`, app)
    await settle(2)
    expect(n.wrapper.find('.shelf-bar__read').text()).toBe(label)
  })

  it('"开始阅读" keeps the novel in the history and opens the reader by its code; back from it, "继续阅读"', async () => {
    const n = openNovel(`novelInfo=${encodeRecord(novel)}`)
    await settle(2)
    await n.wrapper.find('.shelf-bar__read').trigger('click')
    // `read` adds the history entry before it opens the reader, so both are in place right after
    // the click.
    expect(n.platform.stackUrls().at(-1)).toBe('pages/novel/novel-read?novelCode=N7')
    expect(n.platform.storage.get(HISTORY_KEY)).toMatchObject([{ contentId: 'N7', collectCode: 'N7', kind: 'novel', collectType: 1, title: '雪夜', cover: novel.novelImage }])
    // Written by the test as the position a reading leaves behind. Going back shows the detail
    // page again, and that show checks for a position anew and changes the label.
    n.platform.storage.set('history', [{ novelCode: 'N7', chapterIndex: 0, progress: 0, chapterCode: 'N7-1' }])
    n.platform.router.back()
    await settle(2)
    expect(n.wrapper.find('.shelf-bar__read').text()).toBe('继续阅读')
  })

  it('toggles the shelf by the novel’s code and finds it again on the next show', async () => {
    const n = openNovel(`novelInfo=${encodeRecord(novel)}`)
    await settle(2)
    await n.shelf().trigger('click')
    // The shelf stores the cover and title as `collectImage` and `collectName`. The code is kept
    // under both `contentId` and `collectCode`; `novelOnShelf` finds the novel by the latter.
    expect([n.shelf().text(), n.platform.storage.get(COLLECT_KEY)]).toEqual(['已加入', [{ contentId: 'N7', collectCode: 'N7', kind: 'novel', collectImage: novel.novelImage, collectName: '雪夜', collectType: 1, sortNum: 1 }]])
    // taken off elsewhere (the novel shelf), the mark follows when the screen shows again
    n.platform.storage.set(COLLECT_KEY, [])
    // Fires the page's show hook by hand, as storage changes alone do not update the mark.
    n.page.ctx.fire('show', undefined)
    await settle(2)
    expect(n.shelf().text()).toBe('加入书架')
  })

  it('shares the novel as the novel server’s page', async () => {
    const n = openNovel(`novelInfo=${encodeRecord(novel)}`)
    await settle(2)
    // The second bar item opens the share panel, which is rendered under the document body; the
    // copy button is therefore looked up there and not in the wrapper.
    await n.wrapper.findAll('.shelf-bar__item')[1]!.trigger('click')
    await settle(2)
    const copy = document.body.querySelector<HTMLButtonElement>('[data-entry="copy"]')!
    copy.click()
    await settle()
    // The copied address is the novel server's one page and carries no novel code.
    expect(n.platform.clipboard.text).toBe('http://novel.test/novelh5/index.html')
  })
})
