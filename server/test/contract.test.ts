// Every reply the app reads, on seed data, against the shared wire items: the schemas the
// servers write from and the checkers the app's build compiles from them.
import { Compile } from 'typebox/compile'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type, type TSchema } from 'typebox'
import { ContentItem, Periodical, Place } from '../../src/common/wire/content'
import { CONTENT_WIRE, type ContentWireName, type NovelWireName, type WireName } from '../../src/common/wire/index'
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
import { readWire as readContent } from '../../src/common/wire/read'
import { readWire as readNovel } from '../../src/common/wire/read-novel'
import { register } from './accounts'
import { createHarness, type Harness } from './harness'

/** Either server's item through the app's own reader of it. */
const readWire = (name: WireName, value: unknown) =>
  Object.hasOwn(CONTENT_WIRE, name) ? readContent(name as ContentWireName, value) : readNovel(name as NovelWireName, value)

/**
 * Shared by all three blocks that talk to a server and unset until beforeAll has run, so they may
 * be read inside tests or hooks but not directly in a describe body, which runs earlier, while
 * tests are being collected.
 */
let h: Harness
let member: Awaited<ReturnType<typeof register>>
// Order matters here: register goes through the content server of the harness and reads its code
// from that server's outbox. The one account and the one database then serve the whole file, so
// what one test stores is still there for the next.
beforeAll(async () => {
  h = await createHarness()
  member = await register(h, '13900000009')
})
// The harness was made without a `dir`, so closing it also deletes its temporary data folder, and
// in the postgres project drops its database.
afterAll(() => h.close())

const API = '/api/MobileContent/'
/**
 * Compiled once because several rows of the table below share the same checker.
 */
const checkItem = Compile(ContentItem)
const checkPlace = Compile(Place)

// Each table row gives a route, its query, the body field that carries the list and the checker
// for one element. `as const` keeps the rows as tuples, so each test parameter keeps its own type.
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
    // The list sits under a different name from route to route. If a reply lacks the field, `rows`
    // is undefined and reading its length on the next line fails the test.
    const rows = body[field] as unknown[]
    // Without this an empty list would pass, since filtering no rows also gives [].
    expect(rows.length).toBeGreaterThan(0)
    // Comparing the rejected rows with [] rather than testing a boolean makes a failure print the
    // rows that did not match.
    expect(rows.filter((r) => !check.Check(r))).toEqual([])
  })

  it('every kind of item opens as a detail reply, and a book brings its volumes', async () => {
    // Maps firstCategoryFlag to a contentId. A later row of the same kind overwrites the earlier
    // one, so one example of each kind is opened below.
    const ids = new Map<number, number>()
    for (const name of ['queryQiKanIndex', 'queryJingPin', 'queryDongTai', 'queryFangTan'] as const) {
      const { body } = await h.get(API + name, { pageIndex: 1, count: 3 })
      // queryQiKanIndex answers under `qiKanIndex` and the other three under `contentList`, hence
      // the fallback.
      for (const r of (body.qiKanIndex ?? body.contentList) as { contentId: number; firstCategoryFlag: number }[]) ids.set(r.firstCategoryFlag, r.contentId)
    }
    // Guards the loop below: if the lists stopped yielding one of the four kinds, that kind's
    // detail reply would silently go unchecked. The default sort compares as text, which is right
    // for single digits but would put 10 before 3.
    expect([...ids.keys()].sort()).toEqual([1, 3, 4, 5])
    for (const [flag, contentId] of ids) {
      const { body } = await h.get(API + 'getContentById', { contentId })
      const read = readContent('contentDetailReply', body)
      expect(read.ok, `kind ${flag}`).toBe(true)
      // The `read.ok` test repeats the assertion above because an expect does not narrow the type.
      // A missing dzsList gives undefined, which fails toBeGreaterThan just as 0 does, so a book
      // has to bring at least one volume.
      if (read.ok && flag === 4) expect(read.value.dzsList?.length).toBeGreaterThan(0)
    }
  })

  // The password is the default that register used in beforeAll. Later tests send `member.token`,
  // so the token from this login has to be stored back.
  it('a login reply names the member', async () => {
    const { body } = await h.get('/api/MobileUser/appLogin', { phone: '13900000009', pwd: 'secret123' })
    expect(readWire('loginReply', body).ok).toBe(true)
    // the login replaced the member's token
    member.token = String(body.token)
  })
})

describe('novel server payloads', () => {
  const payload = async (path: string, body: Record<string, unknown>, headers?: Record<string, string>) => {
    // novelPost has already decrypted the reply, so undecryptable data throws before the outcome
    // is looked at. Empty data comes back as an undefined payload, which is then left to the
    // caller's check.
    const r = await h.novelPost('/novel/' + path, body, headers)
    expect(r.success, `${path}: ${r.message}`).toBe(0)
    return r.payload
  }
  // items the app checks go through its own compiled checkers; the rest through the schemas
  const expectWire = (name: WireName, value: unknown) => expect(readWire(name, value)).toEqual({ ok: true, value })
  const expectSchema = (schema: TSchema, value: unknown) => expect(Compile(schema).Check(value)).toBe(true)
  /** Rows of a list the app reads one by one: there are some, and it keeps every one. */
  const expectRows = (name: WireName, rows: unknown[]) => {
    // The list's name is passed as the message, so a failure on an empty list says which item it
    // was about.
    expect(rows.length, name).toBeGreaterThan(0)
    expect(rows.filter((r) => !readWire(name, r).ok)).toEqual([])
  }

  it('a novel, its list page, directory and opening chapters', async () => {
    const list = (await payload('novel/novelInfo/listPaging', { currentPage: 1 })) as { list: { novelCode: string }[] }
    // The schema covers the page as a whole, and the row check after it runs the reader on each
    // novel, so the two sides are tested on the same data.
    expectSchema(page(NovelInfo), list)
    expectRows('novelInfo', list.list)
    const found = (await payload('novel/novelInfo/listPagingBySearch', { currentPage: 1, prop: 'novel_score', novelType: '', searchKey: '' })) as { list: unknown[] }
    expectRows('novelInfo', found.list)
    const novelCode = list.list[0]!.novelCode
    expectWire('novelInfo', await payload('novel/novelInfo/getEntityByCode', { novelCode }))
    const chapters = (await payload('novel/novelChapter/listAll', { novelCode })) as { chapterCode: string }[]
    expectWire('chapterList', chapters)
    // Takes both ends of the directory and the second entry, where the neighbouring chapters
    // differ. The directory needs at least two entries: with one, chapters[1] is undefined and
    // reading its chapterCode throws. With exactly two, the second is simply asked for twice.
    for (const c of [chapters[0]!, chapters[1]!, chapters.at(-1)!]) expectWire('threeChapters', await payload('novel/novelChapter/threeChapterByCode', { chapterCode: c.chapterCode }))
  })

  it('a comic, its chapters and one chapter’s pictures', async () => {
    const list = (await payload('cartoon/cartoonInfo/listPaging', { currentPage: 1 })) as { list: { cartoonCode: string }[] }
    expectSchema(page(Cartoon), list)
    expectRows('cartoonInfo', list.list)
    const found = (await payload('cartoon/cartoonInfo/listPagingBySearch', { currentPage: 1, prop: 'cartoon_score', typeCode: '', searchKey: '' })) as { list: unknown[] }
    expectRows('cartoonInfo', found.list)
    const cartoonCode = list.list[0]!.cartoonCode
    const chapters = (await payload('cartoon/cartoonChapter/listAll', { cartoonCode })) as { chapterCode: string }[]
    expectSchema(Type.Array(CartoonChapter), chapters)
    expectRows('cartoonChapter', chapters)
    // The pictures are asked for with the chapter's code and the comic's, both taken from the
    // replies above, so this step depends on the first listed comic having a chapter.
    const pages = (await payload('cartoon/cartoonImage/listAll', { chapterCode: chapters[0]!.chapterCode, cartoonCode })) as unknown[]
    expectSchema(Type.Array(CartoonImage), pages)
    expectRows('cartoonPage', pages)
  })

  it('the member’s record and wishes', async () => {
    const as = { 'x-member-token': member.token }
    // The user service gives the id as a number, while the novel routes are sent it as text.
    const memberCode = String(member.userId)
    const record = await payload('member/MemberInfo/getEntityByCode', { memberCode }, as)
    expectSchema(MemberReply, record)
    expectWire('profileReply', record)
    expectWire('profileReply', await payload('member/MemberInfo/updateMember', { memberCode, memberName: '读者' }, as))
    expectWire('formReply', await payload('member/MemberAsk/saveAsk', { memberCode, askTitle: '想看的书', askType: '小说', askRemark: '求上架' }, as))
    expectWire('formReply', await payload('common/FeedBack/saveEntity', { backRemark: '好用' }, as))
    // The old password is deliberately wrong. `payload` insists on an outer success of 0, so the
    // refusal has to arrive as a form outcome inside the payload, not as a failed request.
    expectWire('formReply', await payload('member/MemberInfo/changePwd', { memberCode, oldPwd: 'wrong-one', newPwd: 'secret456' }, as))
    const asks = (await payload('member/MemberAsk/listPaging', { memberCode, currentPage: 1 }, as)) as { data: unknown[] }
    // Exactly one, because the account is new to this database and the saveAsk above is its single
    // wish. Saving another for this member earlier in the file would change the count.
    expect(asks.data.length).toBe(1)
    expectSchema(AskPage, asks)
    expectRows('ask', asks.data)
  })

  it.each(['120000', '130000', '140000', '150000'])('every first-level category of the browser’s tree %s', async (root) => {
    const tree = (await payload('system/sysDictionary/listLeftType', { dictCode: root, dictLevel: 1 })) as { child: unknown[] }[]
    // The rows checked are the children of the first tree returned, not the root itself.
    expectRows('dictCategory', tree[0]!.child)
  })

  it('the import tool’s categories, finds and the outside source’s directory and chapter', async () => {
    const as = { 'x-member-token': member.token }
    expectRows('category', ((await payload('sys/sysdictionary/listByLevel', { level: 3 })) as { list: unknown[] }).list)
    expectRows('novelInfo', ((await payload('novel/NovelInfo/listPaging', { currentPage: 1, searchKey: '' }, as)) as { data: unknown[] }).data)
    const found = ((await payload('novel/NovelInfo/listPagingFrom', { currentPage: 1, searchKey: '' }, as)) as { data: { importUrl: string }[] }).data
    expectRows('novelInfo', found)
    // These two routes wrap their result as JSON text in `data`, so it is parsed a second time
    // after decryption. A missing `data` becomes the text "undefined", which JSON.parse rejects,
    // failing the test.
    const text = async (path: string, url: string) => JSON.parse(String(((await payload(path, { url }, as)) as { data: string }).data)) as unknown
    const directory = (await text('novel/NovelChapter/getChapterListFrom', found[0]!.importUrl)) as { chapterId: string }[]
    expectRows('sourceChapter', directory)
    // The directory's chapterId is what this route takes as its `url`, so the call follows on from
    // the directory reply.
    expectWire('sourcePage', await text('novel/NovelContent/getContentListFrom', directory[0]!.chapterId))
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
  // Asks for the list of errors instead of a yes or no, so a mismatch shows in the failure output
  // what was wrong with the value.
  const holds = (schema: TSchema, value: unknown) => expect(Compile(schema).Errors(value)).toEqual([])

  it('dictionaries: the category trees and the novel types of a level', async () => {
    const trees = (await payload('system/sysDictionary/listLeftType', { dictCode: '120000', dictLevel: 1 })) as { child?: unknown[] }[]
    holds(Type.Array(DictionaryTree), trees)
    // Fails alike when there is no tree, no `child` or an empty one, since the optional chain
    // gives undefined in the first two cases.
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
    // This search and the next are sent without the member header, unlike in the block above, so
    // they must also succeed for a caller with no token. The two previews below do send it.
    holds(ImportSearch, await payload('novel/NovelInfo/listPaging', { currentPage: 1, searchKey: '' }))
    const found = (await payload('novel/NovelInfo/listPagingFrom', { currentPage: 1, searchKey: '' })) as { data: { importUrl: string }[] }
    holds(SourceSearch, found)
    const url = found.data[0]!.importUrl
    const chapters = await payload('novel/NovelChapter/getChapterListFrom', { url }, as())
    holds(SourcePreview, chapters)
    // The schema check sees `data` as text; parsing it here yields the first chapter's address for
    // the second preview.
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
  // Each value is spoiled in one way its label names. An empty chapterCode counts as missing,
  // sortNum 0 is below the first valid position, and the text '[]' must not be parsed into a
  // directory.
  it.each([
    ['a detail reply without its item', 'contentDetailReply', { code: 0, msg: '' }],
    ['an item whose id is a word', 'contentDetailReply', { code: 0, content: { id: 'x', contentId: 1, title: '', cover: '', description: '', author: '', publishDate: '', firstCategoryFlag: 3, attribute: {} } }],
    ['a login reply without a token', 'loginReply', { code: 0, UserInfo: { id: 1, phone: '1', headerImg: '' } }],
    ['a directory entry counted from 0', 'chapterList', [{ chapterCode: 'a', novelCode: 'n', sortNum: 0, chapterName: '' }]],
    ['opening chapters without the current one', 'threeChapters', { chapterPre: null, chapterNext: null }],
    ['a directory that is text', 'chapterList', '[]'],
    ['a comic whose score is a list', 'cartoonInfo', { cartoonCode: 'C', cartoonScore: [9] }],
    ['a comic chapter without its code', 'cartoonChapter', { chapterCode: '', chapterName: '第1话' }],
    ['a member record without its name', 'profileReply', { memberInfo: { memberCode: '1', memberAvatar: '' } }],
    ['a form reply whose outcome is text', 'formReply', { success: '1', message: '' }],
    ['a source chapter with a paragraph that is a number', 'sourcePage', { content: ['一', 2] }],
  ] as const)('refuses %s with a reason', (_n, name, value) => {
    // The exact match also proves that a refusal carries no value along. For sortNum 0 the result
    // is { ok: false, reason: 'not a chapterList' }.
    expect(readWire(name, value)).toEqual({ ok: false, reason: `not a ${name}` })
  })
})
