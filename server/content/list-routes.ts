import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { ContentKind } from '../repos/contents'
import type { PlaceSlot } from '../repos/places'
import { pageWindow } from '../repos/sql'
import { ok, pagingQuery, type Paging } from './reply'
import { listItem, periodicalItem, placeItem } from './serialize'

const API = '/api/MobileContent/'
const pagingSchema = { querystring: { type: 'object', properties: pagingQuery } }

/** The feed lists: carousel, articles, issues, periodical titles, classics and selected books. */
export function registerListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { contents, periodicals, places } = ctx.repos
  const periodicalMap = () => new Map(periodicals.list().map((p) => [p.id, p]))

  const articles = (name: string, kind: ContentKind) =>
    app.get<{ Querystring: Paging }>(API + name, { schema: pagingSchema }, async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      return ok({ contentList: contents.listKind(kind, limit, offset).map((r) => listItem(r)), total: contents.countKind(kind) })
    })
  articles('queryDongTai', 'news')
  articles('queryHuoDong', 'activity')
  articles('queryFangTan', 'interview')
  articles('queryJingPin', 'book')

  const placeList = (name: string, slot: PlaceSlot, defaultCount: number) =>
    app.get<{ Querystring: Paging }>(
      API + name,
      { schema: { querystring: { type: 'object', properties: { ...pagingQuery, count: { ...pagingQuery.count, default: defaultCount } } } } },
      async (req) => {
        const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
        return ok({ placeList: places.list(slot, limit, offset).map(placeItem), total: places.count(slot) })
      },
    )
  placeList('queryQRVLAd', 'carousel', 10)
  placeList('queryWQJD', 'classic', 12)

  app.get(API + 'queryQiKanIndex', { schema: { querystring: { type: 'object', properties: {} } } }, async () => {
    const map = periodicalMap()
    const latest = contents.listKind('issue', 6, 0)
    return ok({ qiKanIndex: latest.map((r) => listItem(r, map.get(r.periodical_id ?? -1))) })
  })

  app.get(
    API + 'queryXiaoShuoQiKanCategory',
    { schema: { querystring: { type: 'object', properties: { currentPage: { type: 'integer', minimum: 1, default: 1 } } } } },
    async () =>
      ok({ qiKanCategory: periodicals.list().map((p) => periodicalItem(p, contents.listIssuesOf(p.id, 1, 0)[0])) }),
  )

  app.get<{ Querystring: Paging & { categoryId: number } }>(
    API + 'queryQiKanList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['categoryId'],
          properties: { ...pagingQuery, count: { ...pagingQuery.count, default: 15 }, categoryId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      const p = periodicals.get(req.query.categoryId)
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      const rows = p ? contents.listIssuesOf(p.id, limit, offset) : []
      return ok({ qiKanList: rows.map((r) => listItem(r, p)), total: p ? contents.countIssuesOf(p.id) : 0 })
    },
  )
}
