/*
 * Seeds the large cases into one harness, reads each back through the app's own endpoints, and
 * then checks that seeding is repeatable. The tests share `h`, which is scaled once before them
 * and only read by the first. The second relies on that scaled state, both for the refused rerun
 * and as one side of the comparison.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { SCALE, seedScale } from './scale'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
  await seedScale(h.ctx)
}, 60_000)
afterAll(() => h.close())

type Row = Record<string, unknown>
/**
 * Asserts success code 0 before handing back the payload; path and server message label the
 * failure, so a broken call shows up here and not as a confusing payload mismatch later.
 */
const ok = async (path: string, body: unknown) => {
  const r = await h.novelPost('/novel/' + path, body)
  expect(r.success, `${path}: ${r.message}`).toBe(0)
  return r.payload
}
/**
 * Counts what remains after the tags go, so the `<p>` wrappers don't disturb the exact chapter
 * lengths.
 */
const visible = (s: string) => s.replace(/<[^>]+>/g, '').length

describe('scale seed', () => {
  it('serves each large case under its documented code', async () => {
    const dir = (await ok('novel/novelChapter/listAll', { novelCode: SCALE.longDirectory.novelCode })) as Row[]
    expect(dir).toHaveLength(5000)
    expect(dir.at(-1)?.chapterCode).toBe('NVS5000-5000')

    for (const t of [SCALE.longChapter, SCALE.shortChapter]) {
      const first = (await ok('novel/novelChapter/listAll', { novelCode: t.novelCode })) as Row[]
      const text = await ok('novel/novelChapter/getEntityByCode', { novelCode: t.novelCode, chapterCode: first[0]?.chapterCode })
      // Exact equality holds because `proseOf` cuts its last paragraph to the characters still
      // left.
      expect(visible(String(text))).toBe(t.firstChapterChars)
    }

    const crowd = (await ok('novel/novelInfo/listPaging', { currentPage: 150, novelType: SCALE.crowdedCategory.typeCode })) as { list: Row[]; total: number }
    // A lower bound, as other novels may share the category.
    expect(crowd.total).toBeGreaterThanOrEqual(2000)
    expect(crowd.list).toHaveLength(10)

    // newest first: the last page holds the ten oldest issues
    const last = await h.get('/api/MobileContent/queryQiKanList', { pageIndex: 67, count: 15, categoryId: SCALE.longPeriodical.periodicalId })
    expect(last.body.total).toBe(1000)
    // 66 full pages of 15 cover 990 issues, so page 67 holds ids 100010 down to 100001.
    expect((last.body.qiKanList as Row[]).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100_010 - i))

    const pictures = (await ok('cartoon/cartoonImage/listAll', { cartoonCode: SCALE.longComic.cartoonCode, chapterCode: SCALE.longComic.chapterCode })) as Row[]
    expect(pictures).toHaveLength(200)
    // Distinct paths show that each picture has its own file, not one repeated.
    expect(new Set(pictures.map((p) => p.imagePath)).size).toBe(200)
    const short = (await ok('cartoon/cartoonImage/listAll', { cartoonCode: SCALE.longComic.cartoonCode, chapterCode: SCALE.longComic.shortChapterCode })) as Row[]
    expect(short).toHaveLength(30)

    const comics = (await ok('cartoon/cartoonInfo/listPagingBySearch', { currentPage: 200, typeCode: SCALE.crowdedComics.typeCode, prop: 'cartoon_score' })) as { list: Row[]; total: number }
    expect(comics.total).toBeGreaterThanOrEqual(SCALE.crowdedComics.comics)
    expect(comics.list).toHaveLength(10)

    // the deep news list and the search for its keyword both reach page 200
    const news = await h.get('/api/MobileContent/queryDongTai', { pageIndex: 200, count: 10 })
    expect(news.body.total).toBeGreaterThanOrEqual(SCALE.deepNews.items)
    expect(news.body.contentList).toHaveLength(10)
    const hits = await h.get('/api/MobileContent/searchXiaoShuoContent', { pageIndex: 200, count: 10, keyword: SCALE.deepNews.keyword })
    // Exact, unlike the news total above: no article outside the scaled ones may match the
    // keyword.
    expect(hits.body.total).toBe(SCALE.deepNews.items)
    expect((hits.body.contentList as Row[]).every((r) => String(r.title).startsWith(SCALE.deepNews.keyword))).toBe(true)
  })

  it('is deterministic, and a second run leaves a scaled database alone', async () => {
    // `false` means nothing was added, because the long-directory novel is already present.
    expect(await seedScale(h.ctx)).toBe(false)
    const other = await createHarness()
    try {
      await seedScale(other.ctx)
      // Each query has an ORDER BY, since row order would otherwise be free to change the hash.
      // Long-novel chapters enter by code and length, not by their full text.
      const digest = async (x: Harness) =>
        createHash('sha256')
          .update(JSON.stringify(await x.rows`SELECT * FROM novel WHERE novel_code LIKE 'NV%' ORDER BY novel_code`))
          .update(JSON.stringify(await x.rows`SELECT * FROM content WHERE periodical_id = 5 OR id > 200000 ORDER BY id`))
          .update(JSON.stringify(await x.rows`SELECT * FROM cartoon WHERE cartoon_code LIKE 'CT%' ORDER BY cartoon_code`))
          .update(JSON.stringify(await x.rows`SELECT chapter_code, length(chapter_content) AS n FROM novel_chapter WHERE novel_code LIKE 'NVS%' ORDER BY chapter_code`))
          .digest('hex')
      expect(await digest(other)).toBe(await digest(h))
    } finally {
      // Closes the second harness even when the comparison fails.
      await other.close()
    }
  }, 60_000)
})
