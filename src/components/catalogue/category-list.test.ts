/*
 * Checks the catalogue list from its plain functions up to the composable that joins them. The
 * first groups call the tree, page and scroll functions directly with literal input. The last
 * group runs useCategoryList in a test app whose HTTP answers are scripted, so a tree reply leads
 * to a list request and its reply to the refs being read. That app is rebuilt before each test,
 * and answers must be scripted before the call that asks for them, with a settle before the result
 * is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { applyPage, buildChildList, CARTOON_KIND, firstLevelCategories, NOVEL_KIND, type CatalogueKind } from './category-list'
import { createEndWatch } from './end-watch'
import { useCategoryList } from './use-category-list'

/**
 * The two categories differ on purpose. Index 0 (120100) has two sub-categories, so its filter has
 * three choices, while index 1 (120400) has none and offers just the whole. The indexes and codes
 * used in the tests below depend on this order.
 */
const TREE = [
  {
    dictCode: '120000',
    dictName: '男生',
    child: [
      { dictCode: '120100', dictName: '玄幻', child: [{ dictCode: '120101', dictName: '东方玄幻' }, { dictCode: '120102', dictName: '异世大陆' }] },
      { dictCode: '120400', dictName: '科幻' },
    ],
  },
]
/**
 * The offset keeps pages apart by content: rows(2, 10) gives N10 and N11, which cannot be mistaken
 * for the N0 and N1 of a first page.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ novelCode: `N${from + i}`, novelName: `n${from + i}` }))

describe('category tree', () => {
  it('takes the first element’s children as the first level and builds "全部" plus the sub-categories', () => {
    const types = firstLevelCategories(TREE, { warn: () => {} })
    expect(types.map((t) => t.dictName)).toEqual(['玄幻', '科幻'])
    // The added first choice carries the category's own code, so filter index 0 asks for the whole
    // category and index 1 for its first sub-category.
    expect(buildChildList(types[0])).toEqual([
      { dictCode: '120100', dictName: '全部' },
      { dictCode: '120101', dictName: '东方玄幻' },
      { dictCode: '120102', dictName: '异世大陆' },
    ])
    // a category without sub-categories offers only the whole of it
    expect(buildChildList(types[1])).toEqual([{ dictCode: '120400', dictName: '全部' }])
  })

  // Just the first element of the payload is looked at, so in the last case the root is the string
  // 120000 and the null after it is not reached.
  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a root without children', [{ dictCode: '1', dictName: 'x' }]],
    ['entries that are not records', ['120000', null]],
  ])('reads %s as no categories', (_n, payload) => {
    expect(firstLevelCategories(payload, { warn: () => {} })).toEqual([])
  })

  it('leaves out a category without its code or with a sub-category of the wrong kind, and says so', () => {
    const warn = vi.fn()
    // Three children, one good: the first has no code, the last has a sub-category whose code is a
    // number. That one bad sub-category costs the whole category, hence 2 of 3 left out.
    const child = [{ dictName: '无码' }, TREE[0]!.child[1], { dictCode: '120500', dictName: '都市', child: [{ dictCode: 7 }] }]
    expect(firstLevelCategories([{ ...TREE[0], child }], { warn }).map((t) => t.dictName)).toEqual(['科幻'])
    expect(warn.mock.calls[0]?.[0]).toContain('left out 2 of 3')
  })
})

// Every case starts from 10 rows with a total of 25, and the expected values are the list length,
// the total and the footer. An appended page gives 10 + 10 = 20 and takes the reply's total. An
// empty later page keeps 25 even though its reply says 99. With two unreadable rows out of four,
// 10 + 2 = 12 are shown.
describe('applying a page', () => {
  const log = { warn: vi.fn() }
  const names = (list: { face: { name: string } }[]) => list.map((r) => r.face.name)
  it.each([
    ['page 1 with rows replaces', 1, { list: rows(3, 50), total: 3 }, 3, 3, 'loadmore'],
    ['page 1 empty shows its own count', 1, { list: [], total: 0 }, 0, 0, 'nomore'],
    ['page 1 without a total counts 0', 1, { list: [] }, 0, 0, 'nomore'],
    ['a later page appends and stays loading', 2, { list: rows(10, 10), total: 25 }, 20, 25, 'loading'],
    ['a later empty page changes only the footer', 3, { list: [], total: 99 }, 10, 25, 'nomore'],
    ['a reply that is not a record reads as empty', 2, 'oops', 10, 25, 'nomore'],
    ['a row of the wrong kind is left out, not the page', 2, { list: [...rows(2, 10), { novelCode: 7, novelName: 'x' }, 'row'], total: 13 }, 12, 13, 'loading'],
  ] as const)('%s', (_n, page, payload, length, total, status) => {
    // Built anew for each case, because applyPage adds a later page to this very array and a
    // shared one would carry rows into the next case.
    const shown = { list: NOVEL_KIND.rows({ list: rows(10) }, log), total: 25 }
    const held = shown.list
    const out = applyPage(NOVEL_KIND, shown, page, payload, log)
    expect([out.pageInfo.list.length, out.pageInfo.total, out.loadStatus]).toEqual([length, total, status])
    // a later page goes on the list shown, which is not copied
    if (page > 1) expect([out.pageInfo.list === held, names(out.pageInfo.list.slice(0, 10))]).toEqual([true, rows(10).map((r) => r.novelName)])
  })

  it('shows each kind’s own fields, and says how many rows it left out', () => {
    const warn = vi.fn()
    const novel = { novelCode: 'N1', novelName: '名', novelIntroduce: '<p>简介</p>', novelAuthor: '甲', novelImage: 'http://x/n.png' }
    const cartoon = { cartoonCode: 'C1', cartoonName: '漫', cartoonIntroduce: '介', cartoonAuthor: '乙', cartoonImage: 'http://x/c.png' }
    // The second row is dropped for its numeric name. The first keeps its full record beside the
    // face, since the detail page is opened with the record.
    expect(NOVEL_KIND.rows({ list: [novel, { novelName: 3 }] }, { warn })).toEqual([{ face: { image: 'http://x/n.png', name: '名', intro: '<p>简介</p>', author: '甲' }, record: novel }])
    expect(CARTOON_KIND.rows({ list: [cartoon] }, { warn })[0]?.face).toEqual({ image: 'http://x/c.png', name: '漫', intro: '介', author: '乙' })
    // One warning across both calls: the comic reply had nothing to leave out, so it logs nothing.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toContain('left out 1 of 2')
  })
})

describe('end of the result list', () => {
  // With a height of 700 and a threshold of 200, a 2000 px list counts as near from scrollTop
  // 1100, as 1100 + 700 = 1800. At 3000 px that point moves to 2100. The calls share one watch, so
  // their order matters: each result depends on whether the one before fired or left the zone.
  it('fires on the way into the last 200 px, again after leaving, or once the list has grown', () => {
    const w = createEndWatch(200)
    const at = (scrollTop: number, scrollHeight = 2000) => w.check({ scrollTop, clientHeight: 700, scrollHeight })
    expect(at(1000)).toBe(false) // 300 px short
    expect(at(1100)).toBe(true)
    expect(at(1200)).toBe(false) // still there, nothing new
    // Growing pushed the position out of the zone (1900 is less than 2800), which also clears the
    // remembered height.
    expect(at(1200, 3000)).toBe(false) // grown, but now far from the end
    expect(at(2150, 3000)).toBe(true)
    expect(at(2100, 3000)).toBe(false)
    expect(at(1000, 3000)).toBe(false)
    // The height is the same 3000 that fired before. It fires again because the check at 1000 left
    // the zone and forgot it.
    expect(at(2300, 3000)).toBe(true) // came back after leaving
  })
})

describe('category list', () => {
  let app: ReturnType<typeof createTestApp>
  beforeEach(() => {
    app = createTestApp()
  })
  const reply = (payload: unknown) => ({ body: { success: 0, data: encryptPayload(payload) } })

  /** Scripts the tree and the list; the list answers by the page and the category asked for. */
  function script(kind: CatalogueKind, lists: (req: Record<string, unknown>) => { list: unknown[]; total?: number }) {
    app.platform.http.on('sysDictionary/listLeftType', reply(TREE))
    // A function rather than a fixed reply, so that the answer can depend on the page and category
    // in the request. It has to return the full result with status and headers, so only the body
    // is taken from the reply helper.
    app.platform.http.on(kind.endpoint, (req) => ({ ok: true, reply: { status: 200, headers: {}, body: reply(lists(req.data ?? {})).body } }))
  }
  const listRequests = (kind: CatalogueKind) => app.platform.http.requestsTo(kind.endpoint).map((r) => r.data)

  // Scripts first, then starts, because start posts for the tree at once. The tree reply triggers
  // the first list request, so after the settle page 1 is already shown and one list request is on
  // record.
  async function started(kind: CatalogueKind, lists: Parameters<typeof script>[1]) {
    script(kind, lists)
    const c = runInApp(app, () => useCategoryList(kind, () => '120000'))
    c.start()
    await settle()
    return c
  }

  it('asks for the tree under its root, then page 1 of the first category with its own parameter name', async () => {
    for (const kind of [NOVEL_KIND, CARTOON_KIND]) {
      // A new app for each kind: the check on the tree request reads the first one recorded, which
      // would otherwise still be the novel list's.
      app = createTestApp()
      const c = await started(kind, () => ({ list: rows(10), total: 17 }))
      expect(app.platform.http.requestsTo('listLeftType')[0]?.data).toEqual({ dictCode: '120000', dictLevel: 1 })
      expect(listRequests(kind)).toEqual([{ currentPage: 1, [kind.categoryParam]: '120100' }])
      expect([c.pageInfo.value.list.length, c.pageInfo.value.total, c.loadStatus.value]).toEqual([10, 17, 'loadmore'])
    }
  })

  it('sends each sort’s own field, and a new category resets the sub-category but keeps the sort', async () => {
    const c = await started(NOVEL_KIND, () => ({ list: rows(2), total: 2 }))
    // The selections follow each other without waiting. Each sends its own request, and the
    // replies to all but the newest are dropped on arrival.
    c.selectSort(1)
    c.selectSort(2)
    c.selectChild(2)
    c.selectSort(0)
    c.selectSort(2)
    c.selectCategory(1)
    await settle()
    // The request made by the start is cut off. A sort replaces the field of the one before
    // instead of adding to it, and sort 0 sends no field at all. The last request shows both rules
    // of a new category: its own code 120400, with importFinished still there.
    expect(listRequests(NOVEL_KIND).slice(1)).toEqual([
      { currentPage: 1, novelType: '120100', prop: 'create_time' },
      { currentPage: 1, novelType: '120100', importFinished: 1 },
      { currentPage: 1, novelType: '120102', importFinished: 1 },
      { currentPage: 1, novelType: '120102' },
      { currentPage: 1, novelType: '120102', importFinished: 1 },
      { currentPage: 1, novelType: '120400', importFinished: 1 },
    ])
    // Category 120400 has no sub-categories, so the filter shrinks to one choice and its index
    // must be back at 0 to point at something.
    expect([c.rightIndex.value, c.sortIndex.value, c.childList.value.map((e) => e.dictName)]).toEqual([0, 2, ['全部']])
  })

  it('pages on, keeps asking after the end without changing the rows, and starts over on a new selection', async () => {
    // Pages 1 and 2 hold ten rows each and later pages are empty, while category 120400 is empty
    // from the start.
    const c = await started(NOVEL_KIND, ({ currentPage, novelType }) =>
      novelType === '120400' ? { list: [], total: 0 } : { list: Number(currentPage) <= 2 ? rows(10, Number(currentPage) * 10) : [], total: 20 },
    )
    c.nextPage()
    expect(c.loadStatus.value).toBe('loading')
    await settle()
    expect([c.pageInfo.value.list.length, c.loadStatus.value]).toEqual([20, 'loading'])
    c.nextPage()
    await settle()
    c.nextPage()
    await settle()
    // Page 3 was already empty, yet the next call still asked for page 4. The footer does not
    // block further requests.
    expect([c.currentPage.value, c.pageInfo.value.list.length, c.loadStatus.value]).toEqual([4, 20, 'nomore'])
    // This is a counter and not a position: each new selection adds one, which is what the view
    // reacts to.
    const scrolled = c.scrollTop.value
    c.selectCategory(1)
    await settle()
    // the empty selection shows its own count, not the previous one's
    expect([c.currentPage.value, c.pageInfo.value.list.length, c.pageInfo.value.total, c.loadStatus.value]).toEqual([1, 0, 0, 'nomore'])
    expect(c.scrollTop.value).toBe(scrolled + 1)
  })

  it('drops a reply that belongs to an earlier selection', async () => {
    script(NOVEL_KIND, () => ({ list: [], total: 0 }))
    const c = runInApp(app, () => useCategoryList(NOVEL_KIND, () => '120000'))
    c.start()
    await settle()
    const slow: Array<() => void> = []
    app.platform.http.on(NOVEL_KIND.endpoint, (req) => {
      const code = String(req.data?.novelType)
      // One row for the newer selection and five for any other, so the final count tells whose
      // reply was applied.
      const body = reply({ list: rows(code === '120101' ? 1 : 5), total: code === '120101' ? 1 : 5 }).body
      return { ok: true, reply: { status: 200, headers: {}, body } }
    })
    // hold the first reply back until after the newer selection has answered
    const request = app.platform.http.request.bind(app.platform.http)
    // Replaces the method on the platform object, so the original was bound first to keep its own
    // this. Only requests for 120100 wait; the newer one, for 120101, goes straight through.
    app.platform.http.request = async (req) => {
      if (req.data?.novelType === '120100') await new Promise<void>((ok) => slow.push(ok))
      return request(req)
    }
    c.selectSort(1)
    c.selectChild(1)
    await settle()
    // The old reply arrives now, with five rows, and carries an older selection number than the
    // current one, so the single row stays.
    slow.forEach((ok) => ok())
    await settle()
    expect([c.pageInfo.value.list.length, c.pageInfo.value.total]).toEqual([1, 1])
  })

  it('a failed page leaves the rows and the "loading" footer as they were', async () => {
    const c = await started(NOVEL_KIND, () => ({ list: rows(10), total: 30 }))
    // Takes over the endpoint after page 1 has loaded, so only the request for page 2 fails.
    app.platform.http.on(NOVEL_KIND.endpoint, { fault: 'network' })
    c.nextPage()
    await settle()
    expect([c.pageInfo.value.list.length, c.loadStatus.value]).toEqual([10, 'loading'])
    // the next approach to the end asks for the page that failed, not the one after it
    script(NOVEL_KIND, ({ currentPage }) => ({ list: rows(10, Number(currentPage) * 10), total: 30 }))
    c.nextPage()
    await settle()
    // The failure set the page back from 2 to 1, so the next call asks for 2 again. Without that
    // step it would ask for 3 and ten rows would be missing.
    expect([listRequests(NOVEL_KIND).at(-1)?.currentPage, c.pageInfo.value.list.length]).toEqual([2, 20])
  })

  it('says so when the category tree cannot be had, and its retry starts the list', async () => {
    app.platform.http.on('sysDictionary/listLeftType', { fault: 'network' })
    const c = runInApp(app, () => useCategoryList(NOVEL_KIND, () => '120000'))
    c.start()
    await settle()
    // The first list request is sent from the tree's reply, so without a tree no list request goes
    // out.
    expect([c.treeFailed.value, listRequests(NOVEL_KIND)]).toEqual([true, []])
    script(NOVEL_KIND, () => ({ list: rows(3), total: 3 }))
    c.start()
    await settle()
    expect([c.treeFailed.value, c.pageInfo.value.list.length]).toEqual([false, 3])
  })

  it('a row opens the detail of its kind with the whole record', async () => {
    // The name holds characters that have a meaning in a URL, so it must be encoded to travel in
    // the query and come back whole.
    const c = await started(CARTOON_KIND, () => ({ list: [{ cartoonCode: 'CT1', cartoonName: '猫 & 狗?' }], total: 1 }))
    c.open(c.pageInfo.value.list[0]!)
    const url = app.platform.stackUrls().at(-1)!
    expect(url.startsWith('pages/cartoon/cartoon-detail?cartoonInfo=')).toBe(true)
    // What travels is the record as JSON, not the face the row shows.
    expect(JSON.parse(decodeURIComponent(url.split('cartoonInfo=')[1]!))).toEqual({ cartoonCode: 'CT1', cartoonName: '猫 & 狗?' })
  })
})
