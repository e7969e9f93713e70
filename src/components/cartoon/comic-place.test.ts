/*
 * Runs the comic reader against stored places: what it keeps when told the picture at the top, and
 * what it brings back when a chapter opens. Each test opens the reader through the same helper,
 * moves or keeps a place, and then reads storage or the reader's start picture. Loading is
 * asynchronous and a place is kept for the chapter whose pictures are shown, so each open, move or
 * retry is settled before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HISTORY_KEY } from '../../common/library'
import { findPlace, PLACES_KEY } from '../../common/places'
import { placeUrl } from '../../common/places/route'
import { parsePageUrl, decodeQueryValue } from '../../platform/runtime/query'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { CHAPTER_IMAGES, CHAPTER_LIST, useCartoonReader } from './use-cartoon-reader'

let app: ReturnType<typeof createTestApp>
const body = (payload: unknown) => ({ success: 0, data: encryptPayload(payload) })
const ok = (payload: unknown) => ({ ok: true as const, reply: { status: 200, headers: {}, body: body(payload) } })
const CHAPTERS = [
  { chapterCode: 'C-1', chapterName: '第1话' },
  { chapterCode: 'C-2', chapterName: '第2话' },
]
/**
 * Five pictures give the positions 0 to 4, so progress through a chapter is the picture divided by
 * 4.
 */
const pictures = (code: string) => Array.from({ length: 5 }, (_, i) => ({ imagePath: `http://n.test/${code}/${i}.png` }))

beforeEach(() => {
  app = createTestApp()
  app.platform.http.on(CHAPTER_LIST, { body: body(CHAPTERS) })
  app.platform.http.on(CHAPTER_IMAGES, (req) => ok(pictures(String(req.data?.chapterCode))))
  // what the detail screen leaves behind before it opens the reader
  app.platform.storage.set(HISTORY_KEY, [{ contentId: 'CT1', collectCode: 'CT1', kind: 'cartoon', title: '少年', cover: 'http://n.test/ct1.png', collectType: 2 }])
})

async function reader(query: Record<string, string> = { cartoonCode: 'CT1' }) {
  app.platform.router.push(`pages/cartoon/cartoon-image?cartoonCode=${query.cartoonCode}`)
  const r = runInApp(app, () => useCartoonReader())
  // Query values are decoded here because a place's address keeps its codes encoded; with no
  // chapterCode in the query the reader falls back to the chapter shown last.
  r.open(decodeQueryValue(query.cartoonCode), decodeQueryValue(query.chapterCode))
  await settle()
  return r
}

describe('the comic place', () => {
  it('keeps the chapter and the picture at the top, named from the history, and its address reopens them', async () => {
    const r = await reader()
    r.next()
    await settle()
    r.keepPlace(3)
    const place = findPlace(app.platform.storage, { kind: 'comic', id: 'CT1' })!
    // Picture 3 of five gives progress 3 / 4 = 0.75. The second of two chapters adds one whole
    // chapter before it, so the fraction is (1 + 0.75) / 2 = 0.875.
    expect(place).toMatchObject({
      title: '少年',
      cover: 'http://n.test/ct1.png',
      chapterIndex: 1,
      chapterCode: 'C-2',
      chapterName: '第2话',
      picture: 3,
      progress: 0.75,
      fraction: 1.75 / 2,
      open: { path: 'pages/cartoon/cartoon-image', query: { cartoonCode: 'CT1', chapterCode: 'C-2' } },
    })

    // the chapter shown last moved on since; the place's address still names its own
    app.platform.storage.set('currentChapterCodeCT1', 'C-1')
    // The chapter in the address wins over the stored C-1, and as it is also the place's own
    // chapter, picture 3 comes back with it.
    const again = await reader(parsePageUrl(placeUrl(place.open)).query)
    expect([again.chapterIndex.value, again.startPicture.value]).toEqual([1, 3])
  })

  it('brings the picture back only for its own chapter; another chapter starts at the top', async () => {
    const r = await reader()
    // This place belongs to C-1. Moving to C-2 keeps no new one, so it is still there to match
    // when the reader returns.
    r.keepPlace(4)
    r.next()
    await settle()
    expect(r.startPicture.value).toBe(0)
    r.previous()
    await settle()
    expect(r.startPicture.value).toBe(4)
  })

  it.each([
    ['a picture that is not whole', 2.5],
    ['a negative picture', -1],
    ['a picture given as text', '3'],
  ])('a stored place of the wrong shape opens the chapter at the top: %s', async (_name, picture) => {
    // Everything but the picture is in order, and its chapter is the one an unread comic opens, so
    // an accepted bad picture would show up as the start picture.
    const good = { kind: 'comic', id: 'CT1', part: '', title: '', cover: '', fraction: 0, chapterCode: 'C-1', at: 1, open: { path: 'x', query: {} } }
    app.platform.storage.set(PLACES_KEY, [{ ...good, picture }])
    const r = await reader()
    expect([r.chapterIndex.value, r.startPicture.value]).toEqual([0, 0])
  })

  it('keeps nothing before the pictures of a chapter are there, and clamps a picture past the end', async () => {
    app.platform.http.on(CHAPTER_IMAGES, { fault: 'network' })
    const r = await reader()
    // The chapter list has arrived but no pictures have, so the strip holds no chapter yet and
    // there is nothing to keep a place for.
    r.keepPlace(2)
    expect(app.platform.storage.get(PLACES_KEY)).toBeUndefined()
    app.platform.http.on(CHAPTER_IMAGES, (req) => ok(pictures(String(req.data?.chapterCode))))
    r.retry()
    await settle()
    // 40 is cut to the last position, 4, and 4 / 4 makes the progress 1.
    r.keepPlace(40)
    expect(findPlace(app.platform.storage, { kind: 'comic', id: 'CT1' })).toMatchObject({ picture: 4, progress: 1 })
  })
})
