/*
 * Answers the comic part of the novel server from three repositories: comics, their chapters and
 * the chapters' pictures. A client goes from a list to a comic's chapters and then to one
 * chapter's images, passing on the code it got from the step before. Rows are turned into wire
 * items and sent through the shared reply builder with the type of their payload.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { body, code, opt } from '../http/schema'
import type { CartoonRow } from '../repos/cartoons'
import type { ListingOrder } from '../repos/listing'
import { cartoonListSchema, listPage } from './listing'
import type { Replies } from './reply'
import { cartoonChapterItem, cartoonImageItem, cartoonItem, type Absolute } from './serialize'
import { Type } from 'typebox'
import { Cartoon, CartoonChapter, CartoonImage, page } from '../../src/common/wire/novel'

const CartoonPage = page(Cartoon)
const CartoonChapters = Type.Array(CartoonChapter)
const CartoonImages = Type.Array(CartoonImage)

/**
 * Translates the request's prop into a listing order; its keys are the accepted names.
 */
const ORDER_BY_PROP: Record<string, ListingOrder> = { create_time: 'new', cartoon_score: 'score', cartoon_hot: 'hot' }

/** Comics: the category lists and search, the chapter list and each chapter's page pictures. */
export function registerCartoonRoutes(app: App, ctx: ServerContext, r: Replies, abs: Absolute): void {
  const { cartoons, cartoonChapters, cartoonImages } = ctx.repos
  const schema = cartoonListSchema
  const item = (c: CartoonRow) => cartoonItem(c, abs)
  app.post('/novel/cartoon/cartoonInfo/listPaging', { schema }, async (req) => r.ok(CartoonPage, await listPage(cartoons, req.body, req.body.typeCode, ORDER_BY_PROP, item)))
  app.post('/novel/cartoon/cartoonInfo/listPagingBySearch', { schema }, async (req) =>
    r.ok(CartoonPage, await listPage(cartoons, req.body, req.body.typeCode, ORDER_BY_PROP, item)),
  )

  app.post('/novel/cartoon/cartoonChapter/listAll', { schema: body({ cartoonCode: code }) }, async (req) => {
    // Without this check an unknown comic would look like one that has no chapters.
    if (!(await cartoons.get(req.body.cartoonCode))) return r.fail('漫画不存在或已下架')
    return r.ok(CartoonChapters, (await cartoonChapters.listFor(req.body.cartoonCode)).map(cartoonChapterItem))
  })

  app.post('/novel/cartoon/cartoonImage/listAll', { schema: body({ chapterCode: code, cartoonCode: opt(code) }) }, async (req) => {
    const chapter = await cartoonChapters.get(req.body.chapterCode)
    // cartoonCode may be left out, and then the chapter code alone decides. When given, it must be
    // the chapter's own comic, and a mismatch gets the same answer as an unknown chapter.
    if (!chapter || (req.body.cartoonCode && chapter.cartoon_code !== req.body.cartoonCode)) return r.fail('章节不存在')
    return r.ok(CartoonImages, (await cartoonImages.listFor(chapter.chapter_code)).map((i) => cartoonImageItem(i, abs)))
  })
}
