// Every reply the app reads, on seed data, against the shared wire items: the schemas the
// servers write from and the checkers the app's build compiles from them.
import { Compile } from 'typebox/compile'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type, type TSchema } from 'typebox'
import { ContentItem, Periodical, Place } from '../../src/common/wire/content'
import type { WireName } from '../../src/common/wire/index'
import {
  AskPage,
  Cartoon,
  CartoonChapter,
  CartoonImage,
  ChapterText,
  DictionaryLevel,
  DictionaryTree,
  FormDone,
  ImportSearch,
  MemberReply,
  MemberSaved,
  NovelInfo,
  page,
  SourcePreview,
  SourceSearch,
} from '../../src/common/wire/novel'
import { readWire } from '../../src/common/wire/read'
import { register } from './accounts'
import { createHarness, type Harness } from './harness'

let h: Harness
let member: Awaited<ReturnType<typeof register>>
beforeAll(async () => {
  h = await createHarness()
  member = await register(h, '13900000009')
})
afterAll(() => h.close())

const API = '/api/MobileContent/'
const checkItem = Compile(ContentItem)
const checkPlace = Compile(Place)

describe('content server replies', () => {
  it.each([
    ['queryQRVLAd', {}, 'placeList', checkPlace],
    ['queryWQJD', { pageIndex: 1, count: 12 }, 'placeList', checkPlace],
    ['queryDongTai', { pageIndex: 1, count: 10 }, 'contentList', checkItem],
    ['queryHuoDong', { pageIndex: 1, count: 10 }, 'contentList', checkItem],
    ['queryFangTan', { pageIndex: 1, count: 10 }, 'contentList', checkItem],
    ['queryJingPin', { pageIndex: 1, count: 12 }, 'contentList', checkItem],
    ['queryQiKanIndex', {}, 'qiKanIndex', checkItem],
    ['queryXiaoShuoQiKanCategory', { currentPage: 1 }, 'qiKanCategory', Compile(Periodical)],
    ['queryQiKanList', { pageIndex: 1, count: 15, categoryId: 1 }, 'qiKanList', checkItem],
    ['searchXiaoShuoContent', { pageIndex: 1, count: 10, keyword: '' }, 'contentList', checkItem],
  ] as const)('%s: every row is the wire item', async (name, query, field, check) => {
    const { body } = await h.get(API + name, query)
    const rows = body[field] as unknown[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => !check.Check(r))).toEqual([])
  })

  it('every kind of item opens as a detail reply, and a book brings its volumes', async () => {
    const ids = new Map<number, number>()
    for (const name of ['queryQiKanIndex', 'queryJingPin', 'queryDongTai', 'queryFangTan'] as const) {
      const { body } = await h.get(API + name, { pageIndex: 1, count: 3 })
      for (const r of (body.qiKanIndex ?? body.contentList) as { contentId: number; firstCategoryFlag: number }[]) ids.set(r.firstCategoryFlag, r.contentId)
    }
    expect([...ids.keys()].sort()).toEqual([1, 3, 4, 5])
    for (const [flag, contentId] of ids) {
      const { body } = await h.get(API + 'getContentById', { contentId })
      const read = readWire('contentDetailReply', body)
      expect(read.ok, `kind ${flag}`).toBe(true)
      if (read.ok && flag === 4) expect(read.value.dzsList?.length).toBeGreaterThan(0)
    }
  })

  it('a login reply names the member', async () => {
    const { body } = await h.get('/api/MobileUser/appLogin', { phone: '13900000009', pwd: 'secret123' })
    expect(readWire('loginReply', body).ok).toBe(true)
    // the login replaced the member's token
    member.token = String(body.token)
  })
})

describe('novel server payloads', () => {
  const payload = async (path: string, body: Record<string, unknown>, headers?: Record<string, string>) => {
    const r = await h.novelPost('/novel/' + path, body, headers)
    expect(r.success, `${path}: ${r.message}`).toBe(0)
    return r.payload
  }
  // items the app checks go through its own compiled checkers; the rest through the schemas
  const expectWire = (name: WireName, value: unknown) => expect(readWire(name, value)).toEqual({ ok: true, value })
  const expectSchema = (schema: TSchema, value: unknown) => expect(Compile(schema).Check(value)).toBe(true)

  it('a novel, its list page, directory and opening chapters', async () => {
    const list = (await payload('novel/novelInfo/listPaging', { currentPage: 1 })) as { list: { novelCode: string }[] }
    expectSchema(page(NovelInfo), list)
    const novelCode = list.list[0]!.novelCode
    expectWire('novelInfo', await payload('novel/novelInfo/getEntityByCode', { novelCode }))
    const chapters = (await payload('novel/novelChapter/listAll', { novelCode })) as { chapterCode: string }[]
    expectWire('chapterList', chapters)
    for (const c of [chapters[0]!, chapters[1]!, chapters.at(-1)!]) expectWire('threeChapters', await payload('novel/novelChapter/threeChapterByCode', { chapterCode: c.chapterCode }))
  })

  it('a comic, its chapters and one chapter’s pictures', async () => {
    const list = (await payload('cartoon/cartoonInfo/listPaging', { currentPage: 1 })) as { list: { cartoonCode: string }[] }
    expectSchema(page(Cartoon), list)
    const cartoonCode = list.list[0]!.cartoonCode
    const chapters = (await payload('cartoon/cartoonChapter/listAll', { cartoonCode })) as { chapterCode: string }[]
    expectSchema(Type.Array(CartoonChapter), chapters)
    expectSchema(Type.Array(CartoonImage), await payload('cartoon/cartoonImage/listAll', { chapterCode: chapters[0]!.chapterCode, cartoonCode }))
  })

  it('the member’s record and wishes', async () => {
    const as = { 'x-member-token': member.token }
    const memberCode = String(member.userId)
    expectSchema(MemberReply, await payload('member/MemberInfo/getEntityByCode', { memberCode }, as))
    await payload('member/MemberAsk/saveAsk', { memberCode, askTitle: '想看的书', askType: '小说', askRemark: '求上架' }, as)
    const asks = (await payload('member/MemberAsk/listPaging', { memberCode, currentPage: 1 }, as)) as { data: unknown[] }
    expect(asks.data.length).toBe(1)
    expectSchema(AskPage, asks)
  })
})

describe('the novel server’s other payloads', () => {
  // each reply is checked against its item by the server before it is encrypted (a stray one
  // would fail the request); here the item each route answers with is pinned from outside
  const as = () => ({ 'x-member-token': member.token })
  const payload = async (path: string, body: Record<string, unknown>, headers?: Record<string, string>) => {
    const r = await h.novelPost('/novel/' + path, body, headers)
    expect(r.success, `${path}: ${r.message}`).toBe(0)
    return r.payload
  }
  const holds = (schema: TSchema, value: unknown) => expect(Compile(schema).Errors(value)).toEqual([])

  it('dictionaries: the category trees and the novel types of a level', async () => {
    const trees = (await payload('system/sysDictionary/listLeftType', { dictCode: '120000', dictLevel: 1 })) as { child?: unknown[] }[]
    holds(Type.Array(DictionaryTree), trees)
    expect(trees[0]?.child?.length).toBeGreaterThan(0)
    const types = (await payload('sys/sysdictionary/listByLevel', { level: 3 })) as { list: unknown[] }
    holds(DictionaryLevel, types)
    expect(types.list.length).toBeGreaterThan(0)
  })

  it('a chapter’s text alone', async () => {
    const list = (await payload('novel/novelInfo/listPaging', { currentPage: 1 })) as { list: { novelCode: string }[] }
    const [first] = (await payload('novel/novelChapter/listAll', { novelCode: list.list[0]!.novelCode })) as { chapterCode: string }[]
    holds(ChapterText, await payload('novel/novelChapter/getEntityByCode', { chapterCode: first!.chapterCode }))
  })

  it('the import tool: both searches and both previews', async () => {
    holds(ImportSearch, await payload('novel/NovelInfo/listPaging', { currentPage: 1, searchKey: '' }))
    const found = (await payload('novel/NovelInfo/listPagingFrom', { currentPage: 1, searchKey: '' })) as { data: { importUrl: string }[] }
    holds(SourceSearch, found)
    const url = found.data[0]!.importUrl
    const chapters = await payload('novel/NovelChapter/getChapterListFrom', { url }, as())
    holds(SourcePreview, chapters)
    const [chapter] = JSON.parse((chapters as { data: string }).data) as { chapterId: string }[]
    holds(SourcePreview, await payload('novel/NovelContent/getContentListFrom', { url: chapter!.chapterId }, as()))
  })

  it('the member forms’ answers', async () => {
    const memberCode = String(member.userId)
    holds(MemberSaved, await payload('member/MemberInfo/updateMember', { memberCode, memberName: '新名字' }, as()))
    holds(FormDone, await payload('member/MemberInfo/changePwd', { memberCode, oldPwd: 'not-it', newPwd: 'secret456' }, as()))
    holds(FormDone, await payload('common/FeedBack/saveEntity', { backRemark: '很好用' }))
  })
})

describe('the app’s edge', () => {
  it.each([
    ['a detail reply without its item', 'contentDetailReply', { code: 0, msg: '' }],
    ['an item whose id is a word', 'contentDetailReply', { code: 0, content: { id: 'x', contentId: 1, title: '', cover: '', description: '', author: '', publishDate: '', firstCategoryFlag: 3, attribute: {} } }],
    ['a login reply without a token', 'loginReply', { code: 0, UserInfo: { id: 1, phone: '1', headerImg: '' } }],
    ['a directory entry counted from 0', 'chapterList', [{ chapterCode: 'a', novelCode: 'n', sortNum: 0, chapterName: '' }]],
    ['opening chapters without the current one', 'threeChapters', { chapterPre: null, chapterNext: null }],
    ['a directory that is text', 'chapterList', '[]'],
  ] as const)('refuses %s with a reason', (_n, name, value) => {
    expect(readWire(name, value)).toEqual({ ok: false, reason: `not a ${name}` })
  })
})
