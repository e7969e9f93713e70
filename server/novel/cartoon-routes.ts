import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { CartoonFilter, CartoonOrder } from '../repos/cartoons'
import { pageWindow } from '../repos/sql'
import type { Replies } from './reply'
import { body, code, currentPage, PAGE_SIZE, str } from './schema'
import { cartoonChapterItem, cartoonImageItem, cartoonItem, type Absolute } from './serialize'

const ORDER_BY_PROP: Record<string, CartoonOrder> = { create_time: 'new', cartoon_score: 'score', cartoon_hot: 'hot' }

interface ListBody {
  currentPage: number
  typeCode?: string
  prop?: string
  importFinished?: number
  searchKey?: string
}

/** Comics: the category lists and search, the chapter list and each chapter's page pictures. */
export function registerCartoonRoutes(app: FastifyInstance, ctx: ServerContext, r: Replies, abs: Absolute): void {
  const { cartoons, cartoonChapters, cartoonImages } = ctx.repos
  const listSchema = body({ currentPage, typeCode: str(20), prop: str(30), importFinished: { type: 'integer' }, searchKey: str(100) })
  const list = (b: ListBody) => {
    const filter: CartoonFilter = { type: b.typeCode ?? '', keyword: (b.searchKey ?? '').trim(), finishedOnly: b.importFinished === 1 }
    const { limit, offset } = pageWindow(b.currentPage, PAGE_SIZE)
    const rows = cartoons.page(filter, ORDER_BY_PROP[b.prop ?? ''] ?? 'hot', limit, offset)
    return { list: rows.map((c) => cartoonItem(c, abs)), total: cartoons.count(filter), currentPage: b.currentPage, pageSize: PAGE_SIZE }
  }
  app.post<{ Body: ListBody }>('/novel/cartoon/cartoonInfo/listPaging', { schema: listSchema }, async (req) => r.ok(list(req.body)))
  app.post<{ Body: ListBody }>('/novel/cartoon/cartoonInfo/listPagingBySearch', { schema: listSchema }, async (req) =>
    r.ok(list(req.body)),
  )

  app.post<{ Body: { cartoonCode: string } }>(
    '/novel/cartoon/cartoonChapter/listAll',
    { schema: body({ cartoonCode: code }, ['cartoonCode']) },
    async (req) => {
      if (!cartoons.get(req.body.cartoonCode)) return r.fail('漫画不存在或已下架')
      return r.ok(cartoonChapters.listFor(req.body.cartoonCode).map(cartoonChapterItem))
    },
  )

  app.post<{ Body: { chapterCode: string; cartoonCode?: string } }>(
    '/novel/cartoon/cartoonImage/listAll',
    { schema: body({ chapterCode: code, cartoonCode: code }, ['chapterCode']) },
    async (req) => {
      const chapter = cartoonChapters.get(req.body.chapterCode)
      if (!chapter || (req.body.cartoonCode && chapter.cartoon_code !== req.body.cartoonCode)) return r.fail('章节不存在')
      return r.ok(cartoonImages.listFor(chapter.chapter_code).map((i) => cartoonImageItem(i, abs)))
    },
  )
}
