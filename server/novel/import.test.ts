/*
 * Runs the import tool end to end against a test source site: searching, previewing, importing,
 * and the limits on who may do so and how often. All tests share one harness, so imported novels,
 * the request log `h.sourceRequests` and the movable clock carry over from test to test. Many
 * tests note the log's length first and compare it afterwards, which tells a request refused early
 * from one that failed after reading the source. Most calls go out as `member`; tests that use up
 * a limit register a member of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { register } from '../test/accounts'
import { IMPORTS_PER_HOUR, PREVIEWS_PER_MINUTE } from './import-routes'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
let member: { 'x-member-token': string }
beforeAll(async () => {
  h = await createHarness()
  member = { 'x-member-token': (await register(h, '13900000101')).token }
})
afterAll(() => h.close())

type Row = Record<string, unknown>
const N = '/novel/novel/'
/**
 * Posts as `member` and expects success, passing the server's message to `expect` so that a
 * failure prints the reason. Calls that should be refused use `h.novelPost` directly.
 */
const ok = async (path: string, body: unknown) => {
  const r = await h.novelPost(N + path, body, member)
  expect(r.success, r.message).toBe(0)
  return r.payload as Row
}
/**
 * Takes the first hit of the source search. The search itself reads the source, so a test that
 * counts requests must call this before it notes the log's length, or allow for the extra reads.
 */
const sourceNovel = async (keyword: string) => ((await ok('NovelInfo/listPagingFrom', { currentPage: 1, searchKey: keyword })).data as Row[])[0] as Row
/**
 * Builds the import form from a search hit. `novelHot` is sent as display text on purpose: 1.2亿 is
 * 1.2 × 100,000,000, and a later test expects it stored as the number 120000000.
 */
const importParams = (n: Row, novelType = '120101') => ({
  novelName: n.novelName, novelSubtitle: n.novelSubtitle, novelAuthor: n.novelAuthor, novelType, novelImage: n.novelImage,
  novelScore: 9.4, novelHot: '1.2亿', novelRefresh: '', novelIntroduce: n.novelIntroduce, effective: 0, importUrl: n.importUrl,
})

describe('the outside source', () => {
  it('listPagingFrom lists the source novels with their source address', async () => {
    const data = (await ok('NovelInfo/listPagingFrom', { currentPage: 1, searchKey: '' })).data as Row[]
    expect(data).toHaveLength(8)
    for (const n of data) {
      expect(n).toMatchObject({ novelName: expect.any(String), novelImage: expect.stringMatching(/^http:\/\/source\.test\//) })
      expect(String(n.importUrl)).toMatch(/^http:\/\/source\.test\/book\/\d+\/$/)
    }
    // The 8 novels fit on the first page, so page 2 is an empty list and not a failure.
    expect(((await ok('NovelInfo/listPagingFrom', { currentPage: 2, searchKey: '' })).data as Row[])).toEqual([])
  })

  it('previews the chapter list and a chapter as JSON text in data', async () => {
    const n = await sourceNovel('渡口')
    // `data` holds JSON text inside the JSON reply, hence the second parse.
    const chapters = JSON.parse(String((await ok('NovelChapter/getChapterListFrom', { url: n.importUrl })).data)) as Row[]
    expect(chapters.length).toBeGreaterThan(3)
    expect(chapters[0]).toEqual({ title: '第一章', chapterId: expect.stringMatching(/^http:\/\/source\.test\/book\/2\/1\.json$/) })
    const chapter = JSON.parse(String((await ok('NovelContent/getContentListFrom', { url: chapters[0]?.chapterId })).data)) as { content: string[] }
    expect(chapter.content.length).toBeGreaterThanOrEqual(3)
    expect(chapter.content.every((p) => typeof p === 'string' && p.length > 10)).toBe(true)
  })

  it.each([
    'http://evil.example/book/1/',
    'http://source.test.evil.example/book/1/',
    'http://user:pw@source.test/book/1/',
    'file:///etc/passwd',
    'http://127.0.0.1:5781/api/MobileContent/queryQRVLAd',
    'http://169.254.169.254/latest/meta-data/',
    'not a url',
  ])('refuses %s without fetching it', async (url) => {
    // The refused addresses cover another host, a host that merely begins with the source's name,
    // credentials in the address, another scheme, local and link-local addresses, and text that is
    // no URL.
    const before = h.sourceRequests.length
    for (const path of ['NovelChapter/getChapterListFrom', 'NovelContent/getContentListFrom']) {
      const r = await h.novelPost(N + path, { url }, member)
      expect([r.success, r.message]).toEqual([1, '不支持的来源地址'])
    }
    const n = await sourceNovel('风过')
    expect((await h.novelPost(N + 'NovelInfo/importNovelInfo', { ...importParams(n), importUrl: url }, member)).success).toBe(1)
    // The log is not expected to stay empty, because `sourceNovel` searched in between. What must
    // hold is that each request made since went to the source host itself.
    expect(h.sourceRequests.slice(before).every((u) => u.startsWith('http://source.test/'))).toBe(true)
  })

  it('answers a source failure with a failure envelope', async () => {
    // The address has the right host but names a book the source cannot deliver, so this takes the
    // path of a failed read rather than of a refused address. Both messages contain the word
    // matched below.
    const r = await h.novelPost(N + 'NovelChapter/getChapterListFrom', { url: 'http://source.test/book/99/' }, member)
    expect([r.success, r.payload]).toEqual([1, undefined])
    expect(r.message).toMatch(/来源/)
  })
})

describe('importNovelInfo', () => {
  it('stores the novel with its chapters, findable by the site search and readable in the reader', async () => {
    const n = await sourceNovel('雪夜')
    const done = await ok('NovelInfo/importNovelInfo', importParams(n))
    const found = (await ok('NovelInfo/listPaging', { currentPage: 1, searchKey: '雪夜书灯' })).data as Row[]
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({ novelCode: done.novelCode, novelHot: 120000000, novelScore: 9.4, novelType: '120101', importUrl: n.importUrl })
    const chapters = (await ok('novelChapter/listAll', { novelCode: done.novelCode })) as unknown as Row[]
    expect(chapters.length).toBe(done.chapterCount)
    const three = (await ok('novelChapter/threeChapterByCode', { chapterCode: chapters[0]?.chapterCode })) as Row
    // The first chapter has nothing before it, which the reader gets as null.
    expect(three.chapterPre).toBeNull()
    expect(String((three.chapterCurr as Row).chapterContent)).toMatch(/^<p>[^<]+<\/p><p>/)
  })

  it('imports the same source novel again without a second copy', async () => {
    const n = await sourceNovel('远山')
    const first = await ok('NovelInfo/importNovelInfo', importParams(n))
    // The name differs but `importUrl` is the same, so the address decides that this is the same
    // novel: the code is kept and the name replaced.
    const second = await ok('NovelInfo/importNovelInfo', { ...importParams(n), novelName: '远山有信（修订）' })
    expect(second.novelCode).toBe(first.novelCode)
    expect(((await ok('NovelInfo/listPaging', { currentPage: 1, searchKey: '远山有信' })).data as Row[]).map((r) => r.novelName)).toEqual(['远山有信（修订）'])
  })

  it.each([
    ['a comic type', '150101'],
    ['a first-level category', '120100'],
    ['an unknown type', '999999'],
  ])('refuses %s as the novel type', async (_label, type) => {
    // Only the type varies between the cases; the novel itself can be imported, as a later test
    // does with the default type.
    const n = await sourceNovel('河畔')
    expect((await h.novelPost(N + 'NovelInfo/importNovelInfo', importParams(n, type), member)).success).toBe(1)
  })

  it('keeps an imported novel across a restart', async () => {
    const n = await sourceNovel('旧城')
    const done = await ok('NovelInfo/importNovelInfo', importParams(n))
    // A second server opens the same directory and database while the first is still running, so
    // whatever it finds must have been stored and not just held in memory.
    const again = await createHarness({ dir: h.dir, database: h.database })
    try {
      const r = await again.novelPost(N + 'novelInfo/getEntityByCode', { novelCode: done.novelCode })
      expect(r.payload).toMatchObject({ novelName: '旧城春深' })
    } finally {
      await again.close()
    }
  })
})

describe('who may import', () => {
  it.each([
    ['no token', {}],
    ['a made-up token', { 'x-member-token': 'x'.repeat(43) }],
  ])('refuses an import with %s before reading the source', async (_label, headers) => {
    // The search needs no token and reads the source, so it runs before the count is taken.
    const n = await sourceNovel('风过')
    const before = h.sourceRequests.length
    const r = await h.novelPost(N + 'NovelInfo/importNovelInfo', importParams(n), headers)
    expect([r.success, r.message]).toEqual([1, '请先登录'])
    expect(h.sourceRequests.length).toBe(before)
    // A refused import must also leave no row behind. This holds only while no earlier test has
    // imported this novel.
    expect(((await ok('NovelInfo/listPaging', { currentPage: 1, searchKey: String(n.novelName) })).data as Row[])).toEqual([])
  })

  it('limits how many imports one member sends in an hour', async () => {
    // A fresh member starts with an unused allowance, whatever the other tests have imported as
    // `member`.
    const other = { 'x-member-token': (await register(h, '13900000102')).token }
    const n = await sourceNovel('风过')
    const send = () => h.novelPost(N + 'NovelInfo/importNovelInfo', importParams(n), other)
    // Repeats of one novel count too: the same address is sent 10 times, each succeeds, and the
    // eleventh is refused without reading the source.
    for (let i = 0; i < IMPORTS_PER_HOUR; i++) expect((await send()).success).toBe(0)
    const before = h.sourceRequests.length
    expect((await send()).message).toMatch(/频繁/)
    expect(h.sourceRequests.length).toBe(before)
    // the limit is the member's own: another member still imports
    expect((await h.novelPost(N + 'NovelInfo/importNovelInfo', importParams(await sourceNovel('河畔')), member)).success).toBe(0)
    // One millisecond past the hour, 3,600,001 ms, so the earlier imports no longer count. The
    // clock is shared and is not set back for the tests that follow.
    h.clock.now += 60 * 60_000 + 1
    expect((await send()).success).toBe(0)
  })
})

describe('a novel imported by another member', () => {
  it('is not changed by a re-import of its address in any spelling, while its importer still updates it', async () => {
    const n = await sourceNovel('渡口')
    const mine = await ok('NovelInfo/importNovelInfo', importParams(n))
    const other = { 'x-member-token': (await register(h, '13900000103')).token }
    const url = String(n.importUrl)
    // Five spellings of one address. For a path `/book/2/` they are the plain form,
    // `/book/2/../2/`, `/book/%2e%2e/book/2/` (URL parsing treats `%2e%2e` as `..`), an added
    // query and an added fragment. Ownership must be decided on the normalised address, or a
    // variant would pass as a new novel.
    const spellings = [url, url.replace(/\/$/, '/../' + url.split('/').at(-2) + '/'), url.replace('/book/', '/book/%2e%2e/book/'), `${url}?x=`, `${url}#top`]
    const before = h.sourceRequests.length
    for (const importUrl of spellings) {
      const r = await h.novelPost(N + 'NovelInfo/importNovelInfo', { ...importParams(n), novelName: '改名', importUrl }, other)
      // `importUrl` sits in both arrays so that a failing comparison shows which spelling caused
      // it.
      expect([importUrl, r.success, r.message]).toEqual([importUrl, 1, '该小说已由其他会员导入'])
    }
    expect(h.sourceRequests.length).toBe(before)
    // Searches by the original name, so both a second copy and a rename to 改名 would change the
    // result.
    const listed = async () => ((await ok('NovelInfo/listPaging', { currentPage: 1, searchKey: String(n.novelName) })).data as Row[]).map((r) => r.novelCode)
    expect(await listed()).toEqual([mine.novelCode])
    // the importer's own re-import under another spelling is the same novel, not a copy
    for (const importUrl of spellings.slice(1)) {
      expect((await ok('NovelInfo/importNovelInfo', { ...importParams(n), importUrl })).novelCode).toBe(mine.novelCode)
    }
    expect(await listed()).toEqual([mine.novelCode])
  })
})

describe('the preview of a source novel', () => {
  const chapterList = (headers: Record<string, string>) => h.novelPost(N + 'NovelChapter/getChapterListFrom', { url: 'http://source.test/book/1/' }, headers)

  it.each([
    ['no token', {}],
    ['a made-up token', { 'x-member-token': 'y'.repeat(43) }],
  ])('is refused with %s, without reading the source', async (_label, headers) => {
    const before = h.sourceRequests.length
    for (const path of ['NovelChapter/getChapterListFrom', 'NovelContent/getContentListFrom']) {
      // Both paths get the same chapter address, though one expects a book: the member check
      // answers before the address is looked at.
      const r = await h.novelPost(N + path, { url: 'http://source.test/book/1/1.json' }, headers)
      expect([r.success, r.message]).toEqual([1, '请先登录'])
    }
    expect(h.sourceRequests.length).toBe(before)
  })

  it('reads the source at most PREVIEWS_PER_MINUTE times a minute for one member', async () => {
    const reader = { 'x-member-token': (await register(h, '13900000104')).token }
    // Moves past the one-minute window so that previews made by earlier tests, which count against
    // the shared address, do not eat into this one.
    h.clock.now += 2 * 60_000
    // Sends 80 requests at once: 60 must pass and 20 be refused, so the limiter has to count
    // correctly under concurrent calls.
    const answers = await Promise.all(Array.from({ length: PREVIEWS_PER_MINUTE + 20 }, () => chapterList(reader)))
    expect(answers.filter((a) => a.success === 0)).toHaveLength(PREVIEWS_PER_MINUTE)
    expect(answers.filter((a) => a.success === 1).every((a) => /频繁/.test(a.message))).toBe(true)
    // another member at the same address still previews, and the member again a minute later
    expect((await chapterList(member)).success).toBe(0)
    h.clock.now += 60_001
    expect((await chapterList(reader)).success).toBe(0)
  })
})
