// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { contentItem } from '../../test/wire-rows'
import Search from './search.vue'

/**
 * The code also goes into the image address, so rows with different codes get different covers.
 */
const novel = (code: string, name: string) => ({ novelCode: code, novelName: name, novelImage: `http://novel.test/upload/${code}.png`, novelAuthor: '某', novelIntroduce: '<p>简介</p>' })
const cartoon = (code: string, name: string) => ({ cartoonCode: code, cartoonName: name, cartoonImage: `http://novel.test/upload/${code}.png`, cartoonAuthor: '某', cartoonIntroduce: '简介' })

/**
 * A list is a page of those rows. 'fails' gives no reply at all, 'refused' an answered request
 * whose body says no, and 'not a page' a body that decrypts well but holds no list.
 */
type Answer = readonly unknown[] | 'fails' | 'refused' | 'not a page'
/**
 * Only 'fails' is treated apart here; any other answer goes out as `contentList` unchanged. The
 * cases therefore use 'refused' and 'not a page' for the novel server's two searches only.
 */
const content = (answer: Answer) => (): HttpResult =>
  answer === 'fails' ? { ok: false, fault: 'network', message: 'down' } : { ok: true, reply: { status: 200, headers: {}, body: { code: 0, contentList: answer } } }
/**
 * Unlike the item search, this server wraps its page in an encrypted `data`. A refusal still comes
 * with status 200, so only `success` in the body tells it from an answer.
 */
const novelServer = (answer: Answer) => (): HttpResult => {
  if (answer === 'fails') return { ok: false, fault: 'network', message: 'down' }
  const body =
    answer === 'refused'
      ? { success: 1, message: '搜索暂不可用' }
      : { success: 0, data: encryptPayload(answer === 'not a page' ? ['x'] : { list: answer, total: answer.length, currentPage: 1 }) }
  return { ok: true, reply: { status: 200, headers: {}, body } }
}

/**
 * Opens the search page with its keyword in the address, which starts the first search without a
 * click. Results are there only after the caller has awaited `settle`.
 */
function openSearch(keyword: string, answers: { content: Answer; novels: Answer; cartoons: Answer }) {
  const app = createTestApp()
  // The answers must be registered before the page is mounted, because mounting already sends the
  // requests.
  app.platform.http
    .on('searchXiaoShuoContent', content(answers.content))
    .on('novelInfo/listPagingBySearch', novelServer(answers.novels))
    .on('cartoonInfo/listPagingBySearch', novelServer(answers.cartoons))
  // Without the encoding, a keyword with `&` or `%` in it, as in the test of typed text, would be
  // cut or misread as part of the query.
  const opened = mountPage(Search, `pages/index/search?keyword=${encodeURIComponent(keyword)}`, { app })
  const w = opened.wrapper
  // Reads the page anew on each call, so one test can compare states before and after a step. The
  // footer is the "nothing found" text where that is present, and otherwise the text of the
  // load-more line.
  const shown = () => ({
    content: Number(w.find('.virtual-rows').attributes('data-count')),
    novels: w.findAll('.search-page__novels .work-row__name').map((n) => n.text()),
    cartoons: w.findAll('.search-page__cartoons .work-row__name').map((n) => n.text()),
    retry: w.findAll('.work-results__retry').map((b) => b.text()),
    footer: w.find('.search-page__none').exists() ? w.find('.search-page__none').text() : w.find('.load-more').text(),
  })
  return { ...opened, shown }
}

describe('search by name across the novels and comics', () => {
  // Has no footer on purpose: each case must name its own, since the footer is what separates
  // "nothing found" from "no more".
  const none = { content: 0, novels: [], cartoons: [], retry: [] }
  // The footer follows `foundNothing`. With a refused comic search and no other rows, the items
  // have ended with count 0 and the novels are 'done' with none, but the comics are 'failed', so
  // the page may not claim that nothing exists. One magazine item is fewer than the page size of
  // 10, which ends that list at once. When the item search fails, its status stays 'loading', so
  // the list has not ended either.
  it.each([
    ['nothing anywhere', { content: [], novels: [], cartoons: [] }, { ...none, footer: '未找到相关内容' }],
    ['a novel and a comic only', { content: [], novels: [novel('N1', '青石镇往事')], cartoons: [cartoon('C1', '青石镇的猫')] }, { ...none, novels: ['青石镇往事'], cartoons: ['青石镇的猫'], footer: '没有更多了' }],
    ['magazine items only', { content: [contentItem()], novels: [], cartoons: [] }, { ...none, content: 1, footer: '没有更多了' }],
    ['the novel search fails: the items and comics still show', { content: [contentItem()], novels: 'fails', cartoons: [cartoon('C1', '猫')] }, { ...none, content: 1, cartoons: ['猫'], retry: ['小说加载失败，点击重试'], footer: '没有更多了' }],
    ['the comic search is refused and nothing else matched: not "nothing found"', { content: [], novels: [], cartoons: 'refused' }, { ...none, retry: ['漫画加载失败，点击重试'], footer: '没有更多了' }],
    ['a comic page of the wrong shape counts as failed', { content: [], novels: [], cartoons: 'not a page' }, { ...none, retry: ['漫画加载失败，点击重试'], footer: '没有更多了' }],
    ['the item search fails: the novels still show', { content: 'fails', novels: [novel('N1', '望川渡')], cartoons: [] }, { ...none, novels: ['望川渡'], footer: '加载中…' }],
  ] as const)('%s', async (_n, answers, expected) => {
    const s = openSearch('青石镇', answers)
    await settle(60)
    expect(s.shown()).toEqual(expected)
  })

  it('a refusal shows the server text; a retry asks again and shows what comes', async () => {
    const s = openSearch('猫', { content: [], novels: [], cartoons: 'refused' })
    await settle(60)
    // The toast comes from the request layer: `failed` in the work search only changes the
    // section's state.
    expect(s.platform.feedback.toastTexts).toContain('搜索暂不可用')
    // The retry has to meet a different answer, so this later registration must win over the
    // refusal set up in `openSearch`.
    s.platform.http.on('cartoonInfo/listPagingBySearch', novelServer([cartoon('C2', '青石镇的猫')]))
    await s.wrapper.find('.work-results__retry').trigger('click')
    await settle(60)
    // Only the comics and the retry buttons are compared; the button must be gone once the section
    // is 'done'.
    expect(s.shown()).toMatchObject({ cartoons: ['青石镇的猫'], retry: [] })
  })

  it('sends the text as typed to both searches, and a blank text asks neither', async () => {
    // Outer spaces, a percent sign, an ampersand and pattern characters: trimming, encoding twice
    // or escaping the text would each change it.
    const typed = ' 50% & (.*) 长安 '
    const s = openSearch(typed, { content: [], novels: [], cartoons: [] })
    await settle(60)
    const sent = (part: string) => s.platform.http.requestsTo(part).map((r) => r.data)
    // Comparing the whole lists also proves that each search was asked exactly once.
    expect([sent('novelInfo/listPagingBySearch'), sent('cartoonInfo/listPagingBySearch')]).toEqual([[{ currentPage: 1, searchKey: typed }], [{ currentPage: 1, searchKey: typed }]])
    // The server would answer with a novel here, so a request sent by mistake would also show up
    // as a row.
    const blank = openSearch('   ', { content: [], novels: [novel('N1', 'x')], cartoons: [] })
    await settle(60)
    // This part of the path is common to both searches, so one check covers the two.
    expect(blank.platform.http.requestsTo('listPagingBySearch')).toEqual([])
    // Kinds that were not asked stay 'idle' without rows, which `foundNothing` accepts as empty.
    expect(blank.shown().footer).toBe('未找到相关内容')
  })

  it('a new search drops the rows of the text before, also a reply to it arriving after the new one', async () => {
    const s = openSearch('旧', { content: [], novels: [novel('N0', '旧的书')], cartoons: [] })
    await settle(60)
    expect(s.shown().novels).toEqual(['旧的书'])
    // the reply to the first text is held back until the second one has landed
    const http = s.platform.http
    // The real method is taken before it is replaced below; looked up later, it would be the
    // wrapper calling itself.
    const plain = http.request.bind(http)
    // The promise below hands over its resolver at once, so this placeholder is replaced before
    // anything can call it.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holds back both name searches for the old text. Requests with another `searchKey`, or with
    // none, pass straight through.
    http.request = async (req) => {
      if (req.data?.searchKey === '旧') await held
      return plain(req)
    }
    // The title is built from the text of the request, so a row on the page shows which search it
    // answers.
    http.on('novelInfo/listPagingBySearch', (req: HttpRequest) => novelServer([novel('N1', `${String(req.data?.searchKey)}的书`)])())
    const bar = s.wrapper.find('input')
    const go = s.wrapper.find('.van-search__action')
    // Searches for the old text once more, this time with the reply held.
    await go.trigger('click')
    await settle(60)
    // The earlier rows were cleared when the search began, not when its reply came, so nothing
    // shows while it loads.
    expect(s.shown().novels).toEqual([])
    await bar.setValue('新')
    await go.trigger('click')
    await settle(60)
    // Now the old reply lands last. Its generation is lower than the current one, for example 2
    // against 3, so `current()` is false and its rows are dropped.
    release()
    await settle(60)
    expect(s.shown().novels).toEqual(['新的书'])
  })

  it('a row opens its detail, "全部" the kind\'s list narrowed by the same text', async () => {
    const s = openSearch('青石镇', { content: [], novels: [novel('N1', '青石镇往事')], cartoons: [cartoon('C1', '青石镇的猫')] })
    await settle(60)
    const { router } = s.platform
    await s.wrapper.find('.search-page__novels .work-row').trigger('click')
    // The novel's row travels as encoded JSON in the query. If the page or the parameter is
    // absent, `String` gives 'undefined', which `JSON.parse` rejects, so the test fails instead of
    // passing by chance.
    expect(JSON.parse(String(router.current()?.query.novelInfo && decodeURIComponent(router.current()!.query.novelInfo!)))).toMatchObject({ novelCode: 'N1' })
    // Each click must start from the search page, so the detail is left again first.
    router.back()
    await s.wrapper.find('.search-page__cartoons .work-row').trigger('click')
    expect(router.current()?.def.path).toBe('pages/cartoon/cartoon-detail')
    router.back()
    await s.wrapper.find('.search-page__cartoons .section-header').trigger('click')
    // The address is compared as a string, so the order of the parameters and their encoding count
    // too.
    expect(router.url(router.current()!)).toBe(`pages/cartoon/list-cartoon?title=${encodeURIComponent('漫画')}&searchStr=${encodeURIComponent('青石镇')}`)
  })
})
