/*
 * Checks that what the comic detail offers for download is what the comic reader can later show
 * without the server. A fresh app per test answers the chapter list and picture calls, while the
 * picture files are served by the offline platform, so the calls can be cut off on their own. The
 * first group looks at the parts, label and address the detail builds. The second runs those parts
 * through the shared downloads and then opens the reader, so the download has to finish first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeRecord } from '../../common/navigation'
import { PLACES_KEY } from '../../common/places'
import { pictureListKey } from '../../offline/comic-parts'
import { useDownloads } from '../../offline/use-downloads'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { useCartoonDetail } from './use-cartoon-detail'
import { CHAPTER_IMAGES, CHAPTER_LIST, useCartoonReader } from './use-cartoon-reader'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const COMIC = { cartoonCode: 'CT7', cartoonName: '猫与狗', cartoonImage: 'http://n.test/c.png' }
const CHAPTERS = ['C-1', 'C-2', 'C-3'].map((c, i) => ({ chapterCode: c, chapterName: `第${i + 1}话` }))
/**
 * The first path carries a text label before its address and the second does not, so the bare
 * addresses expected below show that the label is dropped on the way.
 */
const pictures = (code: string) => [{ imagePath: `图片：http://n.test/${code}/1.png` }, { imagePath: `http://n.test/${code}/2.png` }]
const ok = (payload: unknown) => ({ ok: true as const, reply: { status: 200, headers: {}, body: { success: 0, data: encryptPayload(payload) } } })

let app: ReturnType<typeof createTestApp>
beforeEach(() => {
  app = createTestApp()
  app.platform.http.on(CHAPTER_LIST, { body: ok(CHAPTERS).reply.body })
  app.platform.http.on(CHAPTER_IMAGES, (req) => ok(pictures(String(req.data?.chapterCode))))
  // Files are served under the bare address, hence the cut at 'http'. All three chapters are
  // served, so a chapter left out of the store was not taken for the download, rather than
  // impossible to fetch.
  for (const c of CHAPTERS) for (const p of pictures(c.chapterCode)) app.platform.offline.serve(p.imagePath.slice(p.imagePath.indexOf('http')), PNG, 'image/png')
})

function openDetail() {
  const info = encodeRecord(COMIC)
  app.platform.router.push(`pages/cartoon/cartoon-detail?cartoonInfo=${info}`)
  const d = runInApp(app, () => useCartoonDetail())
  d.open(info)
  return d
}

const listKeys = (keys: string[]) => keys.filter((k) => k.startsWith('comic/'))

describe('comic detail download', () => {
  it.each<[string, unknown, string, string[]]>([
    ['unread: the first chapter and the next', undefined, 'from-start', ['C-1', 'C-2']],
    ['from the chapter of the stored place', [{ kind: 'comic', id: 'CT7', part: '', title: '', cover: '', fraction: 0, at: 1, chapterCode: 'C-2', open: { path: 'x', query: {} } }], 'from-C-2', ['C-2', 'C-3']],
  ])('%s', async (_name, places, part, chapters) => {
    // The place has to be stored before the detail opens, because open() builds the label from it;
    // parts() looks it up again when called.
    if (places) app.platform.storage.set(PLACES_KEY, places)
    const d = openDetail()
    const parts = await d.download.parts()
    expect(d.download.part.value).toBe(part)
    expect(listKeys(parts!.map((p) => p.key))).toEqual(chapters.map((c) => pictureListKey('CT7', c)))
    expect(parts!.filter((p) => p.kind === 'picture').map((p) => p.url)).toEqual(chapters.flatMap((c) => [`http://n.test/${c}/1.png`, `http://n.test/${c}/2.png`]))
    // the list fetched for it is the reader's kept one from then on
    expect(app.platform.storage.get('cartoonChapterListCT7')).toEqual(CHAPTERS)
    expect(d.download.meta.value).toMatchObject({ kind: 'comic', itemId: 'CT7', title: '猫与狗', cover: 'http://n.test/c.png', open: 'pages/cartoon/cartoon-image?cartoonCode=CT7' })
  })

  it('answers nothing to download when a picture list cannot be had', async () => {
    // The chapter list still answers, so the undefined comes from the picture lists: one failing
    // list gives up the whole download instead of leaving a chapter out.
    app.platform.http.on(CHAPTER_IMAGES, { fault: 'network' })
    expect(await openDetail().download.parts()).toBeUndefined()
  })
})

describe('comic reader with downloads', () => {
  async function downloaded() {
    const d = openDetail()
    const downloads = runInApp(app, useDownloads)
    // The detail hands over its meta, parts and label just as they are. Checking for 'complete'
    // after idle() makes a failed download show here and not as a puzzling reader result.
    await downloads.add(d.download.meta.value, (await d.download.parts())!, d.download.part.value)
    await downloads.idle()
    expect(downloads.items.value.map((x) => x.status)).toEqual(['complete'])
    return downloads
  }
  function openReader(chapter = '') {
    app.platform.router.push('pages/cartoon/cartoon-image?cartoonCode=CT7')
    const r = runInApp(app, () => useCartoonReader())
    // Without a chapter the reader falls back to the one shown last. None is stored here, so it
    // takes the first of the kept list, C-1.
    r.open('CT7', chapter)
    return r
  }
  const local = (code: string) => [1, 2].map((n) => app.platform.offline.fileUrl(`http://n.test/${code}/${n}.png`))

  it('shows downloaded pictures from the store, online as well', async () => {
    await downloaded()
    const r = openReader()
    await settle(4)
    expect(r.imgList.value.map((i) => i.imagePath)).toEqual(local('C-1'))
  })

  it('with the server out of reach shows a downloaded chapter from its stored list, and says a chapter not downloaded needs the network', async () => {
    await downloaded()
    // With the routes gone the picture calls fail, but the chapter list is still in storage, where
    // building the parts kept it. The reader therefore knows C-3 too and can move on to it.
    app.platform.http.reset()
    const r = openReader()
    await settle(8)
    expect([r.problem.value, r.imgList.value.map((i) => i.imagePath)]).toEqual(['', local('C-1')])
    r.next()
    await settle(8)
    expect([r.problem.value, r.imgList.value.map((i) => i.imagePath), app.platform.feedback.loading]).toEqual(['', local('C-2'), null])
    // C-3 lies past the two chapters taken (C-1 and C-2), so it has no stored list: the problem
    // becomes 'offline' and the loading notice must still be closed.
    r.next()
    await settle(8)
    expect([r.problem.value, app.platform.feedback.loading]).toEqual(['offline', null])
  })
})
