/*
 * Registers the POST routes that serve novels and their chapters. A handler reads rows from the
 * repositories, turns them into wire shape with the serializers and passes them to r.ok together
 * with the wire item they must match; a code that finds nothing gets r.fail with a message
 * instead. The chapter directory is the exception: its handler hands the request and reply on to a
 * shared function.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { body, code, memberCode, opt } from '../http/schema'
import type { ListingOrder } from '../repos/listing'
import type { NovelRow } from '../repos/novels'
import { listPage, novelListSchema } from './listing'
import type { Replies } from './reply'
import { chapterDirectories } from './directory'
import { chapterItem, novelItem, type Absolute } from './serialize'
import { ChapterText, NovelInfo, page, ThreeChapters } from '../../src/common/wire/novel'

const NovelPage = page(NovelInfo)

/**
 * Pairs the sort names the app sends with the orders the repository knows: prop 'novel_score'
 * stands for 'score'.
 */
const ORDER_BY_PROP: Record<string, ListingOrder> = { create_time: 'new', novel_score: 'score', novel_hot: 'hot' }

/** Novels and their chapters, for the category browser, the novel list, the detail and the reader. */
export function registerNovelRoutes(app: App, ctx: ServerContext, r: Replies, abs: Absolute): void {
  const { novels, novelChapters } = ctx.repos
  const schema = novelListSchema
  const item = (n: NovelRow) => novelItem(n, abs)
  app.post('/novel/novel/novelInfo/listPaging', { schema }, async (req) => r.ok(NovelPage, await listPage(novels, req.body, req.body.novelType, ORDER_BY_PROP, item)))
  app.post('/novel/novel/novelInfo/listPagingBySearch', { schema }, async (req) =>
    r.ok(NovelPage, await listPage(novels, req.body, req.body.novelType, ORDER_BY_PROP, item)),
  )

  // memberCode is sent by logged-in readers; a public record needs no member
  app.post('/novel/novel/novelInfo/getEntityByCode', { schema: body({ novelCode: code, memberCode: opt(memberCode) }) }, async (req) => {
    const n = await novels.get(req.body.novelCode)
    return n ? r.ok(NovelInfo, item(n)) : r.fail('小说不存在或已下架')
  })

  const directory = chapterDirectories(novelChapters, r)
  app.post('/novel/novel/novelChapter/listAll', { schema: body({ novelCode: code }) }, async (req, reply) => {
    // The novel is looked up first, so an unknown code gets a failure reply and the directory
    // isn't asked for it.
    if (!(await novels.get(req.body.novelCode))) return r.fail('小说不存在或已下架')
    return directory(req.body.novelCode, req, reply)
  })

  app.post('/novel/novel/novelChapter/getEntityByCode', { schema: body({ novelCode: opt(code), chapterCode: code }) }, async (req) => {
    const c = await novelChapters.get(req.body.chapterCode)
    // novelCode is optional, but when sent it must be the chapter's own: NOV001 with a chapter of
    // NOV002 gets the same answer as a chapter that doesn't exist.
    if (!c || (req.body.novelCode && c.novel_code !== req.body.novelCode)) return r.fail('章节不存在')
    // The payload is the bare chapter text, not an object around it.
    return r.ok(ChapterText, c.chapter_content)
  })

  app.post('/novel/novel/novelChapter/threeChapterByCode', { schema: body({ chapterCode: code, novelCode: opt(code) }) }, async (req) => {
    const c = await novelChapters.get(req.body.chapterCode)
    if (!c) return r.fail('章节不存在')
    const { pre, next } = await novelChapters.neighbours(c)
    // the ends are null: the reader puts the cover before the first chapter and the end after the last
    return r.ok(ThreeChapters, { chapterCurr: chapterItem(c), chapterPre: pre ? chapterItem(pre) : null, chapterNext: next ? chapterItem(next) : null })
  })
}
