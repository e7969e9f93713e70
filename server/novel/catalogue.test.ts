/*
 * Drives the novel server's catalogue routes over one shared harness, from dictionaries and novel
 * lists to chapters and comics. Most requests go through a helper that demands a successful
 * envelope and hands back its payload, while refusals are checked on the raw reply. The expected
 * counts, titles and codes are tied to the seeded catalogue, so changing the seed can break these
 * tests without a change in the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

type Row = Record<string, unknown>
type Page = { list: Row[]; total: number }
/**
 * In this envelope 0 means success and 1 failure. The path and the server's message are attached
 * to the assertion, so a failed call tells which request was refused and why.
 */
const ok = async (path: string, body: unknown) => {
  const r = await h.novelPost('/novel/' + path, body)
  expect(r.success, `${path}: ${r.message}`).toBe(0)
  return r.payload
}

describe('dictionaries', () => {
  // The root itself is the single element, and its categories hang under `child`.
  it.each(['120000', '130000', '140000', '150000'])('listLeftType gives tree %s as a one-element list with child lists', async (root) => {
    const payload = (await ok('system/sysDictionary/listLeftType', { dictCode: root, dictLevel: 1 })) as Row[]
    expect(payload).toHaveLength(1)
    const first = (payload[0] as { child: Row[] }).child
    expect(first.length).toBeGreaterThanOrEqual(3)
    for (const c of first) expect(c).toMatchObject({ dictCode: expect.any(String), dictName: expect.any(String) })
    // The tree must hold both shapes, a category with no `child` and one with a filled list, so
    // that a client meets each of them.
    expect(first.some((c) => !c.child)).toBe(true) // a category without sub-categories
    expect(first.some((c) => Array.isArray(c.child) && (c.child as Row[]).length > 0)).toBe(true)
  })

  it('listByLevel 3 gives the novel types and leaves the comic types out', async () => {
    const { list } = (await ok('sys/sysdictionary/listByLevel', { level: 3 })) as { list: Row[] }
    expect(list.length).toBeGreaterThan(5)
    // Novel type codes begin with 12, 13 or 14; the comic tree is 150000, so a code such as 150100
    // would fail here.
    expect(list.every((d) => /^1[234]/.test(String(d.dictCode)))).toBe(true)
  })

  it('answers an unknown root with an empty list', async () => {
    // An unknown root is a successful empty answer, not a failure: `ok` would throw on a refusal.
    expect(await ok('system/sysDictionary/listLeftType', { dictCode: '999999', dictLevel: 1 })).toEqual([])
  })
})

describe('novel lists', () => {
  const list = (body: Row) => ok('novel/novelInfo/listPaging', body) as Promise<Page>

  it('filters by a first-level category, covering its sub-categories, with list and total', async () => {
    // Codes nest by prefix: 120000 covers 120100, which covers 120101. The strict comparisons
    // below also need seeded novels outside each narrower category, or the totals would be equal
    // and prove nothing.
    const all = await list({ currentPage: 1, novelType: '120000' })
    const xuanhuan = await list({ currentPage: 1, novelType: '120100' })
    const leaf = await list({ currentPage: 1, novelType: '120101' })
    expect(all.total).toBeGreaterThan(xuanhuan.total)
    expect(xuanhuan.total).toBeGreaterThan(leaf.total)
    expect(leaf.total).toBeGreaterThan(0)
    expect(xuanhuan.list.every((n) => String(n.novelType).startsWith('1201'))).toBe(true)
    for (const n of all.list) {
      expect(Object.keys(n)).toEqual(expect.arrayContaining(['novelCode', 'novelName', 'novelImage', 'novelIntroduce', 'novelAuthor']))
      // The stored picture path must come out as a full address under the harness's novel origin.
      expect(n.novelImage).toMatch(/^http:\/\/novel\.test\/upload\//)
    }
  })

  it('sorts by create_time for "最新" and keeps only finished novels for "完结"', async () => {
    const newest = await list({ currentPage: 1, novelType: '', prop: 'create_time' })
    const times = newest.list.map((n) => String(n.createTime))
    // Sorts a copy, since sort changes its array in place, and compares the times as text, newest
    // first.
    expect([...times].sort().reverse()).toEqual(times)
    const finished = await list({ currentPage: 1, novelType: '', importFinished: 1 })
    expect(finished.total).toBeGreaterThan(0)
    expect(finished.list.every((n) => n.importFinished === 1)).toBe(true)
  })

  // 32 novels at 10 a page make pages of 10, 10, 10 and 2, so page 4 holds 2 and page 5 is the
  // first one past the end. The total stays 32 there.
  it('pages by 10 and answers past the end with an empty list and the total', async () => {
    const p1 = await list({ currentPage: 1 })
    const p4 = await list({ currentPage: 4 })
    const p5 = await list({ currentPage: 5 })
    expect(p1.list).toHaveLength(10)
    expect(p1.total).toBe(32)
    expect(p4.list).toHaveLength(2)
    expect(p5).toMatchObject({ list: [], total: 32 })
  })

  it('listPagingBySearch orders by novel_score and matches the search text', async () => {
    const { list: rows } = (await ok('novel/novelInfo/listPagingBySearch', { currentPage: 1, prop: 'novel_score', novelType: '', searchKey: '' })) as Page
    const scores = rows.map((n) => Number(n.novelScore))
    // The numeric comparator matters: the default sort compares text and would misplace a score of
    // 10 next to 9.5.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores)
    const found = (await ok('novel/novelInfo/listPagingBySearch', { currentPage: 1, prop: 'novel_score', novelType: '', searchKey: '望川' })) as Page
    expect(found.list.map((n) => n.novelName)).toEqual(['望川渡'])
  })

  it('refuses an unknown novel and a malformed body with a failure envelope', async () => {
    // A refusal carries a message and no payload.
    const unknown = await h.novelPost('/novel/novel/novelInfo/getEntityByCode', { novelCode: 'NOPE' })
    expect([unknown.success, unknown.payload]).toEqual([1, undefined])
    expect(unknown.message).toBeTruthy()
    // Three ways to be malformed: text that is not JSON, a page number that cannot become an
    // integer, and an array where an object is expected. Each must still be answered in the
    // envelope.
    for (const body of ['not json', '{"currentPage":"x"}', '[]']) {
      const res = await h.novel.inject({ method: 'POST', url: '/novel/novel/novelInfo/listPaging', payload: body, headers: { 'content-type': 'application/json' } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ success: 1, message: expect.any(String) })
    }
  })
})

describe('chapters', () => {
  it('lists chapters in reading order with sortNum - 1 as the position', async () => {
    const chapters = (await ok('novel/novelChapter/listAll', { novelCode: 'NOV002' })) as Row[]
    expect(chapters.length).toBeGreaterThanOrEqual(200)
    // Numbers run from 1 without gaps or repeats, so index 0 has sortNum 1.
    chapters.forEach((c, i) => expect(c.sortNum).toBe(i + 1))
    // The list leaves the text out; it is fetched chapter by chapter.
    expect(chapters[0]).not.toHaveProperty('chapterContent')
  })

  it('threeChapterByCode leaves chapterPre empty at the start and chapterNext at the end', async () => {
    const chapters = (await ok('novel/novelChapter/listAll', { novelCode: 'NOV003' })) as Row[]
    const first = (await ok('novel/novelChapter/threeChapterByCode', { chapterCode: chapters[0]?.chapterCode })) as Row
    // The missing neighbour is an explicit null, not an absent key.
    expect(first.chapterPre).toBeNull()
    expect(first.chapterNext).toMatchObject({ sortNum: 2, chapterContent: expect.stringMatching(/^<p>/) })
    const last = (await ok('novel/novelChapter/threeChapterByCode', { chapterCode: chapters.at(-1)?.chapterCode })) as Row
    expect(last.chapterNext).toBeNull()
    expect(last.chapterCurr).toMatchObject({ sortNum: chapters.length, chapterName: chapters.at(-1)?.chapterName })
    // A novel with a single chapter is at its start and its end at once, so both neighbours are
    // null.
    const single = (await ok('novel/novelChapter/listAll', { novelCode: 'NOV001' })) as Row[]
    const only = (await ok('novel/novelChapter/threeChapterByCode', { chapterCode: single[0]?.chapterCode })) as Row
    expect([single.length, only.chapterPre, only.chapterNext]).toEqual([1, null, null])
  })

  it('getEntityByCode gives the chapter text itself, and only for its own novel', async () => {
    const text = await ok('novel/novelChapter/getEntityByCode', { novelCode: 'NOV003', chapterCode: 'NOV003-0002' })
    expect(typeof text).toBe('string')
    // Tags are removed first so that the bounds below measure the text without its markup.
    const plain = String(text).replace(/<[^>]+>/g, '')
    expect(plain.length).toBeGreaterThan(20000)
    expect(plain.length).toBeLessThanOrEqual(30000)
    // The chapter exists, but under NOV003; asking for it with NOV004 must fail.
    expect((await h.novelPost('/novel/novel/novelChapter/getEntityByCode', { novelCode: 'NOV004', chapterCode: 'NOV003-0002' })).success).toBe(1)
  })
})

describe('comics', () => {
  it('lists comics by typeCode and by search, with chapters and page pictures', async () => {
    const page = (await ok('cartoon/cartoonInfo/listPaging', { currentPage: 1, typeCode: '150000' })) as Page
    expect(page.total).toBeGreaterThanOrEqual(10)
    const found = (await ok('cartoon/cartoonInfo/listPagingBySearch', { currentPage: 1, prop: 'cartoon_score', typeCode: '', searchKey: '猫' })) as Page
    expect(found.list.map((c) => c.cartoonName)).toEqual(['青石镇的猫'])
    const comic = page.list[0] as Row
    expect(Object.keys(comic)).toEqual(expect.arrayContaining(['cartoonCode', 'cartoonName', 'cartoonAuthor', 'cartoonImage', 'cartoonIntroduce', 'cartoonScore', 'cartoonHot']))
    const chapters = (await ok('cartoon/cartoonChapter/listAll', { cartoonCode: comic.cartoonCode })) as Row[]
    expect(chapters.length).toBeGreaterThan(1)
    const images = (await ok('cartoon/cartoonImage/listAll', { chapterCode: chapters[0]?.chapterCode, cartoonCode: comic.cartoonCode })) as Row[]
    expect(images.length).toBeGreaterThan(1)
    // The pattern is not anchored at the front, because some paths carry text before the address,
    // as the next test shows.
    for (const i of images) expect(String(i.imagePath)).toMatch(/http:\/\/novel\.test\/upload\/cartoon\/.+\.png$/)
  })

  it('puts text in front of the address for some comics, and the address itself serves a picture', async () => {
    const images = (await ok('cartoon/cartoonImage/listAll', { chapterCode: 'CT001-001', cartoonCode: 'CT001' })) as Row[]
    const path = String(images[0]?.imagePath)
    // Above 0 means that text really precedes the address: 0 would be a bare address and -1 none
    // at all.
    expect(path.indexOf('http')).toBeGreaterThan(0)
    // Cuts the address out and keeps its path alone, since inject calls the app directly and needs
    // no host.
    const res = await h.novel.inject({ method: 'GET', url: new URL(path.slice(path.indexOf('http'))).pathname })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('names that objects inherit', () => {
  // Looking up such a name in a plain object can yield an inherited member instead of undefined,
  // which would then be taken for a sort order.
  const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']
  it.each(['novel/novelInfo/listPaging', 'novel/novelInfo/listPagingBySearch', 'cartoon/cartoonInfo/listPaging', 'cartoon/cartoonInfo/listPagingBySearch'])(
    '%s sorts an inherited prop name as the default order',
    async (path) => {
      // The list without a prop is the baseline for the default order.
      const hot = (await ok(path, { currentPage: 1 })) as Page
      // The name is compared along with the list so that a failure shows which one broke.
      for (const prop of names) expect([prop, ((await ok(path, { currentPage: 1, prop })) as Page).list]).toEqual([prop, hot.list])
    },
  )
})
