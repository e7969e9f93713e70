/*
 * Answers two GET endpoints: one content row by id, and a paged keyword search. Both read through
 * the repositories in `ctx`, shape rows with the serialisers and wrap them in the success
 * envelope. The detail reply gains `dzsList` for books, and a row without a periodical skips that
 * lookup.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { count, int, pageIndex, query, text } from '../http/schema'
import { pageWindow } from '../repos/sql'
import { contentListReply, detailReply } from './reply-schemas'
import { fail, ok } from './reply'
import { detailItem, listItem, volumeItem } from './serialize'

const API = '/api/MobileContent/'

export function registerItemRoutes(app: App, ctx: ServerContext): void {
  const { contents, periodicals, volumes } = ctx.repos

  app.get(API + 'getContentById', { schema: { ...query({ contentId: int({ minimum: 1 }) }), response: detailReply } }, async (req) => {
    const row = await contents.get(req.query.contentId)
    // Fails through the envelope, code 1 with HTTP status 200, so callers must look at `code` to
    // notice it.
    if (!row) return fail('内容不存在或已下架')
    const periodical = row.periodical_id ? await periodicals.get(row.periodical_id) : undefined
    const content = detailItem(row, periodical, ctx.origins.content)
    return ok(row.kind === 'book' ? { content, dzsList: (await volumes.listFor(row.id)).map(volumeItem) } : { content })
  })

  app.get(API + 'searchXiaoShuoContent', { schema: { ...query({ pageIndex, count: count(10), keyword: text(100) }), response: contentListReply } }, async (req) => {
    const keyword = req.query.keyword.trim()
    const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
    const [titles, rows, total] = await Promise.all([periodicals.list(), contents.search(keyword, limit, offset), contents.countSearch(keyword)])
    const map = new Map(titles.map((p) => [p.id, p]))
    // A null `periodical_id` looks up -1 and finds no title; an issue then gets an empty
    // `categoryName`, and other kinds ignore the argument.
    return ok({ contentList: rows.map((r) => listItem(r, map.get(r.periodical_id ?? -1))), total })
  })
}
