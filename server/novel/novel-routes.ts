import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { ListingOrder } from '../repos/listing'
import type { NovelRow } from '../repos/novels'
import { listPage, listSchema, type ListBody } from './listing'
import type { Replies } from './reply'
import { body, code } from './schema'
import { chapterHead, chapterItem, novelItem, type Absolute } from './serialize'

const ORDER_BY_PROP: Record<string, ListingOrder> = { create_time: 'new', novel_score: 'score', novel_hot: 'hot' }

/** Novels and their chapters, for the category browser, the novel list, the detail and the reader. */
export function registerNovelRoutes(app: FastifyInstance, ctx: ServerContext, r: Replies, abs: Absolute): void {
  const { novels, novelChapters } = ctx.repos
  const schema = listSchema('novelType')
  const list = (b: ListBody) => listPage(novels, b, 'novelType', ORDER_BY_PROP, (n: NovelRow) => novelItem(n, abs))
  app.post<{ Body: ListBody }>('/novel/novel/novelInfo/listPaging', { schema }, async (req) => r.ok(list(req.body)))
  app.post<{ Body: ListBody }>('/novel/novel/novelInfo/listPagingBySearch', { schema }, async (req) => r.ok(list(req.body)))

  app.post<{ Body: { novelCode: string } }>(
    '/novel/novel/novelInfo/getEntityByCode',
    // memberCode is sent by logged-in readers; a public record needs no member
    { schema: body({ novelCode: code, memberCode: { type: ['string', 'integer'] } }, ['novelCode']) },
    async (req) => {
      const n = novels.get(req.body.novelCode)
      return n ? r.ok(novelItem(n, abs)) : r.fail('小说不存在或已下架')
    },
  )

  app.post<{ Body: { novelCode: string } }>(
    '/novel/novel/novelChapter/listAll',
    { schema: body({ novelCode: code }, ['novelCode']) },
    async (req) => {
      if (!novels.get(req.body.novelCode)) return r.fail('小说不存在或已下架')
      return r.ok(novelChapters.listHeads(req.body.novelCode).map(chapterHead))
    },
  )

  app.post<{ Body: { novelCode: string; chapterCode: string } }>(
    '/novel/novel/novelChapter/getEntityByCode',
    { schema: body({ novelCode: code, chapterCode: code }, ['chapterCode']) },
    async (req) => {
      const c = novelChapters.get(req.body.chapterCode)
      if (!c || (req.body.novelCode && c.novel_code !== req.body.novelCode)) return r.fail('章节不存在')
      return r.ok(c.chapter_content)
    },
  )

  app.post<{ Body: { chapterCode: string } }>(
    '/novel/novel/novelChapter/threeChapterByCode',
    { schema: body({ chapterCode: code, novelCode: code }, ['chapterCode']) },
    async (req) => {
      const c = novelChapters.get(req.body.chapterCode)
      if (!c) return r.fail('章节不存在')
      const { pre, next } = novelChapters.neighbours(c)
      // the ends are null: the reader puts the cover before the first chapter and the end after the last
      return r.ok({ chapterCurr: chapterItem(c), chapterPre: pre ? chapterItem(pre) : null, chapterNext: next ? chapterItem(next) : null })
    },
  )
}
