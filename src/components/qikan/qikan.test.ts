// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { COLLECT_KEY, HISTORY_KEY } from '../../common/library'
import { encodeRecord } from '../../common/navigation'
import QikanDetail from '../../pages/qikan/qikan-detail.vue'
import { decodeQueryRecord } from '../../platform/runtime/query'
import { audioRecord, audioWorld } from '../../test/audio-world'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { cutEbookPath, dateLine, hasEbook, issueLabel, parseQikanInfo, periodicityLine } from './issue-record'

const C = 'http://content.test/'
/** An issue as a list hands it over: attributes flat, `dzsurl` followed by `bqxq`. */
const listed = {
  contentId: 31,
  title: '小说月刊 2026年第3期',
  cover: 'cover/q-31.png',
  description: '<p>简介文字</p>',
  publishDate: '2026-03-01 00:00:00',
  categoryId: 4,
  categoryName: '小说月刊',
  attribute: { zhouqi: '月刊', time: '2026-03-01', dqqishu: '3', bqjs: '<p>推荐</p>', bqml: '<p>目录</p>', dzsurl: 'epub/q-31.epub', bqxq: '', mp3url: '' },
}
/** The same issue as the detail reply gives it. */
const detail = (attr: Record<string, unknown> = {}) => ({
  code: '0',
  content: { id: 31, contentId: 31, title: '小说月刊 2026年第3期（服务器）', cover: 'cover/q-31.png', description: '<p>服务器简介</p>', publishDate: '2026-03-01 00:00:00', categoryId: '小说月刊', attribute: { data2: { ...listed.attribute, mp3url: 'audio/q-31.wav', ...attr } } },
})

/**
 * The reply is registered before the page is mounted, so that a request made on opening already
 * finds it. Each call gets a new app unless one is passed, which is how a test fills the storage
 * beforehand. The returned readers query the page anew on each call, so the same reader serves
 * before and after the reply.
 */
function openDetail(query: string, reply: unknown = detail(), app = createTestApp(), audio?: ReturnType<typeof audioWorld>['session']) {
  app.platform.http.on('getContentById', { body: reply })
  const m = mountPage(QikanDetail, `pages/qikan/qikan-detail?${query}`, { app, audio })
  const w = m.wrapper
  return {
    ...m,
    title: () => w.find('.qikan-detail__title').text(),
    lines: () => w.findAll('.qikan-detail__line').map((l) => l.text()),
    headings: () => w.findAll('.rich-section__heading').map((h) => h.text()),
    canRead: () => w.find('.shelf-bar__read').exists(),
    headphones: () => w.find('[aria-label="听书"]'),
    shelf: () => w.find('.shelf-bar__shelf'),
    history: () => m.platform.storage.get(HISTORY_KEY) as Array<Record<string, unknown>>,
  }
}

describe('the issue record a list hands over', () => {
  it.each([
    ['cuts from the comma before dzsurl to the comma before bqxq', '{"a":1,"attribute":{"time":"x","dzsurl":"e/q.epub","mp3url":"","bqxq":"y"}}', '{"a":1,"attribute":{"time":"x","bqxq":"y"}}'],
    ['keeps a text without bqxq after dzsurl', '{"attribute":{"bqxq":"y","time":"x","dzsurl":"e/q.epub"}}', '{"attribute":{"bqxq":"y","time":"x","dzsurl":"e/q.epub"}}'],
    ['keeps a text without dzsurl', '{"attribute":{"time":"x","bqxq":"y"}}', '{"attribute":{"time":"x","bqxq":"y"}}'],
    ['leaves values that merely mention the names', '{"t":"dzsurl, bqxq","attribute":{"bqxq":""}}', '{"t":"dzsurl, bqxq","attribute":{"bqxq":""}}'],
  ])('%s', (_n, text, want) => {
    // In the first case the cut starts at the comma after "x" and ends at the one before bqxq, so
    // the mp3url between them goes too. In the last case the names occur only inside a value,
    // without the quotes and colon of a member, and nothing is cut.
    expect(cutEbookPath(text)).toBe(want)
  })

  it('reads the record without its e-book path, the date cut to its year', () => {
    // The mp3url survives here because it follows bqxq in the listed record, outside the stretch
    // that is cut. The time goes from '2026-03-01' to '2026'.
    expect(parseQikanInfo(encodeRecord(listed))).toEqual({ ...listed, attribute: { zhouqi: '月刊', time: '2026', dqqishu: '3', bqjs: '<p>推荐</p>', bqml: '<p>目录</p>', bqxq: '', mp3url: '' } })
  })

  it('reads the fields the screens show as text, a number in decimal and any other kind empty', () => {
    // Each kind of field is covered: the number 12 becomes '12', the object under zhouqi becomes
    // '', and categoryId and extra stay untouched because they are not among the fields read as
    // text. Fields the record lacks, such as description, are not added.
    const odd = { contentId: 5, title: 12, categoryId: 4, attribute: { dqqishu: 4, time: '2025-01-01', zhouqi: { x: 1 }, extra: [1] } }
    const issue = parseQikanInfo(encodeRecord(odd))!
    expect(issue).toEqual({ contentId: 5, title: '12', categoryId: 4, attribute: { dqqishu: '4', time: '2025', zhouqi: '', extra: [1] } })
    // The record has no categoryName, and dateLine takes the periodical's name from there and not
    // from categoryId, so the name is added for this check.
    expect([issueLabel(issue), dateLine({ ...issue, categoryName: '栖云' })]).toEqual(['2025年 第4期', '栖云 2025年 第4期'])
  })

  it('drops the path also where the cut would break the text (the path first in its object)', () => {
    // The nearest comma before dzsurl is the one after contentId, so the cut also takes the
    // opening of attribute. What remains, {"contentId":2,"bqxq":"","time":""}}, has a brace too
    // many and does not parse. The record is then read from the whole text and the path deleted
    // from its attributes.
    const first = { contentId: 2, attribute: { dzsurl: 'e/a.epub', bqxq: '', time: '' } }
    expect(parseQikanInfo(encodeRecord(first))).toEqual({ contentId: 2, attribute: { bqxq: '', time: '' } })
  })

  // The four inputs stop at different steps: undefined returns before any decoding, the second
  // fails in JSON.parse, and the array parses but is not a record.
  it.each([
    ['a broken percent-encoding', '%E4%B8'],
    ['text that is not JSON', encodeURIComponent('{"title":')],
    ['JSON that is no record', encodeURIComponent('[1,2]')],
    ['nothing', undefined],
  ])('gives nothing for %s', (_n, raw) => {
    expect(parseQikanInfo(raw)).toBeUndefined()
  })
})

describe('issue texts', () => {
  const issue = (attribute: Record<string, unknown>) => ({ categoryName: '小说月刊', attribute })
  // The last case shows how the lines differ without a time: dateLine gives nothing, while
  // issueLabel still builds its text around the missing year. In the first, 月刊 appears in the
  // periodicity line but adds no suffix to the label.
  it.each([
    [{ time: '2026', dqqishu: '3', zhouqi: '月刊' }, '小说月刊 2026年 第3期', '周期：月刊', '2026年 第3期'],
    [{ time: '2026', dqqishu: '12', zhouqi: '双月刊' }, '小说月刊 2026年 第12期', '周期：双月刊', '2026年 第12期(双月刊)'],
    [{ time: '', dqqishu: '3', zhouqi: '' }, '', '', '年 第3期'],
  ])('%o', (attribute, date, periodicity, label) => {
    expect([dateLine(issue(attribute)), periodicityLine(issue(attribute)), issueLabel(issue(attribute))]).toEqual([date, periodicity, label])
  })

  // The search starts at index 1, so a bare '.epub' has no match, while '.epub/q.epub' matches at
  // index 7.
  it.each([
    ['epub/q.epub', true],
    ['.epub/q.epub', true],
    ['.epub', false],
    ['epub/q.pdf', false],
    ['', false],
    [undefined, false],
  ])('an e-book path %s shows the read button: %s', (path, want) => {
    expect(hasEbook(path)).toBe(want)
  })
})

describe('issue detail', () => {
  it('shows the handed-over record at once, then the server’s, in the history once and first', async () => {
    const app = createTestApp()
    // The history already holds this issue under an old title, so the test can tell replacing the
    // entry from adding a second one.
    app.platform.storage.set(HISTORY_KEY, [{ contentId: 31, title: 'old', sortNum: 4 }, { contentId: 9, title: 'other', sortNum: 3 }])
    const d = openDetail(`qikanInfo=${encodeRecord(listed)}`, detail(), app)
    // Nothing has been awaited yet, so these texts can come only from the record in the address.
    expect(d.title()).toBe('小说月刊 2026年第3期')
    expect(d.lines()).toEqual(['小说月刊 2026年 第3期', '周期：月刊'])
    // the path was cut out of the passed record: no reading before the server speaks
    expect(d.canRead()).toBe(false)
    await settle()
    expect(d.title()).toBe('小说月刊 2026年第3期（服务器）')
    expect(d.headings()).toEqual(['简介', '本期推荐', '本期目录'])
    expect(d.canRead()).toBe(true)
    expect(d.history().map((e) => [e.contentId, e.collectType, e.title])).toEqual([
      [31, 3, '小说月刊 2026年第3期（服务器）'],
      [9, undefined, 'other'],
    ])
  })

  it('opened by id, stays empty until the reply and takes the periodical from its categoryId', async () => {
    const d = openDetail('contentId=31')
    expect([d.title(), d.lines(), d.wrapper.find('.qikan-detail').attributes('aria-busy')]).toEqual(['', [], 'true'])
    await settle()
    expect(d.platform.http.requestsTo('getContentById')[0]!.url).toBe(`${C}api/MobileContent/getContentById?contentId=31`)
    // The name comes from the reply's categoryId, which holds the periodical's name there, while
    // in the listed record the same field holds the number 4.
    expect(d.lines()[0]).toBe('小说月刊 2026年 第3期')
    expect(d.wrapper.find('.qikan-detail').attributes('aria-busy')).toBe('false')
  })

  it('leaves out the lines and sections the issue lacks, and the audio it has none of', async () => {
    // The bqml of two blanks counts as no contents, and '.epub' alone as no e-book. The 简介 heading
    // stays because the description lies outside the attributes.
    const d = openDetail('contentId=31', detail({ time: '', zhouqi: '', bqjs: '', bqml: '  ', mp3url: '', dzsurl: '.epub' }))
    await settle()
    expect([d.lines(), d.headings(), d.canRead(), d.headphones().exists()]).toEqual([[], ['简介'], false, false])
  })

  it('reads the e-book and plays the audio edition with the records their screens expect', async () => {
    const d = openDetail('contentId=31')
    await settle()
    await d.wrapper.find('.shelf-bar__read').trigger('click')
    // The e-book's url is made absolute while its cover stays relative; the audio record below
    // carries an absolute cover.
    expect(d.platform.stackUrls().at(-1)).toBe(`pages/epub/epubReader?url=${C}warehouse/epub/q-31.epub&contentId=31&id=31&cover=cover/q-31.png&name=小说月刊 2026年第3期（服务器）`)
    // Goes back to the detail first, so that the audio screen is opened from there as a reader
    // would do it.
    d.platform.router.back()
    await d.headphones().trigger('click')
    const audio = decodeQueryRecord(d.platform.stackUrls().at(-1)!.split('audioInfo=')[1])
    expect(audio).toEqual({
      id: 31,
      name: '小说月刊 2026年第3期（服务器）',
      cover: `${C}warehouse/cover/q-31.png`,
      desc: '<p>服务器简介</p>',
      infos: [{ title: '小说月刊 2026年第3期（服务器）', url: `${C}warehouse/audio/q-31.wav` }],
      type: 1,
      series: '小说月刊',
    })
  })

  it('toggles the shelf, comparing ids with their type', async () => {
    const app = createTestApp()
    // The stored id is the text '31' and the reply's is the number 31, so the issue does not count
    // as shelved. After the tap, the new entry with the numeric id stands first in the list.
    app.platform.storage.set(COLLECT_KEY, [{ contentId: '31', collectType: 1, sortNum: 1 }])
    const d = openDetail('contentId=31', detail(), app)
    await settle()
    expect(d.shelf().text()).toBe('加入书架')
    await d.shelf().trigger('click')
    expect([d.shelf().text(), d.shelf().attributes('aria-pressed')]).toEqual(['已加入', 'true'])
    expect((app.platform.storage.get(COLLECT_KEY) as unknown[])[0]).toMatchObject({ contentId: 31, collectType: 1, collectName: '小说月刊 2026年第3期（服务器）', collectImage: 'cover/q-31.png' })
    await d.shelf().trigger('click')
    expect(d.shelf().text()).toBe('加入书架')
  })

  it('titles the bar only once the page has scrolled past 90 px', async () => {
    const d = openDetail('contentId=31')
    await settle()
    const bar = () => d.wrapper.find('.detail-nav__title').text()
    // 90 is the last position without a title and 91 the first with one, so the pair fixes the
    // limit as exclusive.
    d.page.ctx.fire('pageScroll', { scrollTop: 90 })
    await settle(2)
    expect(bar()).toBe('')
    d.page.ctx.fire('pageScroll', { scrollTop: 91 })
    await settle(2)
    expect(bar()).toBe('小说月刊 2026年第3期（服务器）')
  })

  it('fetches by the id a broken record still names, says it cannot load when it names none, and shows the server’s word on an unknown id', async () => {
    // The cut keeps the encoded contentId, and the lone %E5 at the end is an incomplete UTF-8
    // sequence. The record cannot be read, so the title is empty until the reply, yet the id can
    // still be found in the raw text.
    const cut = encodeRecord(listed).slice(0, 60) + '%E5'
    // Guards the test's own input: if the fields of the listed record were reordered, 60
    // characters might no longer reach the id.
    expect(cut).toContain('contentId%22%3A31')
    const broken = openDetail(`qikanInfo=${cut}`)
    expect(broken.title()).toBe('')
    await settle()
    expect(broken.title()).toBe('小说月刊 2026年第3期（服务器）')

    // This decodes to the start of an object with a title and no id, so the page must show its
    // error without sending a request.
    const bad = openDetail('qikanInfo=%7B%22title%22%3A')
    await settle()
    expect([bad.wrapper.find('[role="alert"]').text(), bad.platform.http.requests]).toEqual(['加载失败', []])

    const unknown = openDetail('contentId=999999', { code: '1', msg: '内容不存在或已下架' })
    await settle()
    expect([unknown.title(), unknown.platform.feedback.toastTexts]).toEqual(['', ['内容不存在或已下架']])
  })

  it('hosts the floating audio ball while a player exists', async () => {
    const world = audioWorld()
    world.open(audioRecord())
    await world.loaded()
    // The page gets the app and the session of the audio world, in which a player has already
    // loaded; the last check opens a page without them and expects no ball.
    const d = openDetail('contentId=31', detail(), world.app, world.session)
    await settle()
    // Pending dynamic imports have to finish, and the page has to render once more, before the
    // ball is looked for.
    await vi.dynamicImportSettled()
    await settle()
    expect(d.wrapper.find('.fab').exists()).toBe(true)
    expect(openDetail('contentId=31').wrapper.find('.fab').exists()).toBe(false)
  })
})
