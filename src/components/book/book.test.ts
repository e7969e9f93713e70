// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { COLLECT_KEY, HISTORY_KEY } from '../../common/library'
import BookDetail from '../../pages/book/book-detail.vue'
import { decodeQueryRecord } from '../../platform/runtime/query'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { bookAudio, volumeButtons } from './book-record'

/**
 * Host the expected absolute addresses start with: this, then `warehouse/`, then the path the
 * record holds. A cover that is expected without it is the stored path, passed on as it is.
 */
const C = 'http://content.test/'
/**
 * Ids follow the volume number, so `volume(2)` is 502, the id looked for in the reader's address.
 * `over` is spread last, so a test can blank or spoil one field and keep the rest usable.
 */
const volume = (n: number, over: Record<string, unknown> = {}) => ({ id: 500 + n, filePath: `epub/b-${n}.epub`, mp3Path: `audio/b-${n}.wav`, description: `第${n}册`, ...over })
/**
 * It has `id` but no `contentId`, as the server sends it. `publishDate` and `data2.cbrq` hold
 * different days, so the publication line shows which one is read, and `tsjj` is empty so that one
 * section has to be absent.
 */
const book = { id: 20, title: '长河', cover: 'cover/b-20.png', description: '<p>书</p>', author: '林舟', publishDate: '2026-01-02 00:00:00', attribute: { data2: { cbrq: '2025-11-30 08:00:00', zzjj: '<p>作者</p>', tsjj: '', bjtj: '<p>推荐</p>' } } }

async function openBook(dzsList: unknown[], content: Record<string, unknown> = book, app = createTestApp()) {
  // The reply is registered before mounting because the page fetches as it opens; `settle` then
  // lets the reply reach the screen.
  app.platform.http.on('getContentById', { body: { code: '0', content, dzsList } })
  const m = mountPage(BookDetail, 'pages/book/book-detail?contentId=20', { app })
  await settle()
  const w = m.wrapper
  return {
    ...m,
    // Functions rather than values, so each call reads the page as it stands after the latest
    // click.
    volumes: () => w.findAll('.book-detail__volume').map((b) => b.text()),
    lines: () => w.findAll('.book-detail__line').map((l) => l.text()),
    lastUrl: () => m.platform.stackUrls().at(-1)!,
  }
}

describe('book volumes', () => {
  it.each([
    [0, []],
    [1, []],
    [3, ['分册1', '分册2', '分册3']],
  ])('%s volumes give the buttons, in volume order: %o', (n, want) => {
    expect(volumeButtons(Array.from({ length: n }, (_, i) => volume(i + 1))).map((b) => b.label)).toEqual(want)
  })

  it('lists every volume as an audio part, those without audio with no address', () => {
    // `contentId` is added by hand because `bookAudio` is called directly here; on the screen
    // `useBookDetail` copies it from `id`. The second volume keeps its place in `infos` with an
    // empty `url`, so part numbers still match volume numbers.
    const audio = bookAudio({ ...book, contentId: 20 }, [volume(1), volume(2, { mp3Path: '' })])
    expect(audio).toEqual({
      id: 20,
      name: '长河',
      cover: `${C}warehouse/cover/b-20.png`,
      desc: '<p>书</p>',
      infos: [
        { title: '第1册', url: `${C}warehouse/audio/b-1.wav` },
        { title: '第2册', url: '' },
      ],
      type: 2,
    })
  })
})

describe('book detail', () => {
  it('shows the book with its lines and sections, and keeps it in the history', async () => {
    const b = await openBook([volume(1), volume(2)])
    expect(b.wrapper.find('.book-detail__title').text()).toBe('长河')
    expect(b.lines()).toEqual(['作者 林舟', '出版 2025-11-30'])
    expect(b.wrapper.findAll('.rich-section__heading').map((h) => h.text())).toEqual(['作者简介', '编辑推荐'])
    // The history files a book under type 4, while the shelf test below expects type 2 for the
    // same book.
    expect(b.platform.storage.get(HISTORY_KEY)).toMatchObject([{ contentId: 20, collectType: 4, title: '长河' }])
  })

  // One wrong field is enough to refuse the whole reply: the handler returns before it sets the
  // book or adds the history entry, hence the empty title and the undefined history.
  it.each([
    ['a title that is a number', [volume(1)], { ...book, title: 7 }],
    ['a volume whose file is not text', [volume(1, { filePath: 3 })], book],
  ])('a reply with %s is not taken: nothing is shown or kept as read', async (_n, volumes, content) => {
    const b = await openBook(volumes, content)
    expect([b.wrapper.find('.book-detail__title').text(), b.platform.storage.get(HISTORY_KEY)]).toEqual(['', undefined])
    expect(b.platform.logs.some((l) => l.args.includes('not a contentDetailReply'))).toBe(true)
  })

  it('opens a volume from its button, and the first from "立即阅读"', async () => {
    const b = await openBook([volume(1), volume(2)])
    const buttons = b.wrapper.findAll('.book-detail__volume')
    // Position 1 is the second volume, so the address carries `b-2.epub` and id 502. Its `url` is
    // absolute while its `cover` stays the stored path.
    await buttons[1]!.trigger('click')
    expect(b.lastUrl()).toBe(`pages/epub/epubReader?url=${C}warehouse/epub/b-2.epub&contentId=20&id=502&cover=cover/b-20.png&name=长河`)
    await b.wrapper.find('.shelf-bar__read').trigger('click')
    expect(b.lastUrl()).toContain('epub/b-1.epub&contentId=20&id=501&')
  })

  it('answers a volume without a file, and hides "立即阅读" when the first has none', async () => {
    // The reading button depends on volume 0 alone, so it is hidden although the second volume has
    // a file.
    const b = await openBook([volume(1, { filePath: '' }), volume(2)])
    expect(b.wrapper.find('.shelf-bar__read').exists()).toBe(false)
    await b.wrapper.findAll('.book-detail__volume')[0]!.trigger('click')
    expect(b.platform.feedback.toastTexts).toEqual(['暂无阅读资源！'])
    // The address is unchanged because `read` answers with the toast and returns before it
    // navigates.
    expect(b.lastUrl()).toBe('pages/book/book-detail?contentId=20')
  })

  // After the name come the volumes, the expected button labels, whether the reading button shows,
  // and whether the headphones show.
  it.each([
    ['one volume, no buttons, read shown', [volume(1)], [], true, true],
    ['no audio anywhere', [volume(1, { mp3Path: '' }), volume(2, { mp3Path: '' })], ['分册1', '分册2'], true, false],
    ['no volumes', [], [], false, false],
  ])('%s', async (_n, list, buttons, canRead, headphones) => {
    const b = await openBook(list)
    expect([b.volumes(), b.wrapper.find('.shelf-bar__read').exists(), b.wrapper.find('[aria-label="听书"]').exists()]).toEqual([buttons, canRead, headphones])
  })

  it('plays the volumes from the headphones icon', async () => {
    const b = await openBook([volume(1), volume(2, { mp3Path: '' })])
    await b.wrapper.find('[aria-label="听书"]').trigger('click')
    // What follows `audioInfo=` is the encoded audio record. It still has two parts, though one
    // volume has no audio.
    const audio = decodeQueryRecord<{ infos: unknown[]; type: number }>(b.lastUrl().split('audioInfo=')[1])
    expect([audio?.infos.length, audio?.type]).toEqual([2, 2])
  })

  it('puts the book on the shelf with type 2 and takes it off again', async () => {
    const b = await openBook([volume(1)])
    const shelf = () => b.wrapper.find('.shelf-bar__shelf')
    await shelf().trigger('click')
    expect([shelf().text(), b.platform.storage.get(COLLECT_KEY)]).toEqual(['已加入', [{ contentId: 20, collectImage: 'cover/b-20.png', collectName: '长河', collectType: 2, sortNum: 1 }]])
    await shelf().trigger('click')
    expect([shelf().text(), b.platform.storage.get(COLLECT_KEY)]).toEqual(['加入书架', []])
  })

  it('stays empty on an unknown book, with the server’s word, and offers no shelf toggle', async () => {
    const app = createTestApp()
    // A refusal leaves `loaded` false, which is what keeps the shelf toggle off the page.
    app.platform.http.on('getContentById', { body: { code: '1', msg: '内容不存在或已下架' } })
    const { wrapper, platform } = mountPage(BookDetail, 'pages/book/book-detail?contentId=404', { app })
    await settle()
    expect([wrapper.find('.book-detail__title').text(), platform.feedback.toastTexts, wrapper.find('.shelf-bar__shelf').exists()]).toEqual(['', ['内容不存在或已下架'], false])
  })
})
