import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { count, int, noQuery, pageIndex, query, Type } from '../http/schema'
import type { ContentKind } from '../repos/contents'
import type { PlaceSlot } from '../repos/places'
import { pageWindow } from '../repos/sql'
import { contentListReply, issueIndexReply, issueListReply, placeListReply } from './list-schemas'
import { ok } from './reply'
import { listItem, periodicalItem, placeItem } from './serialize'

const API = '/api/MobileContent/'
const paging = (defaultCount: number) => query({ pageIndex, count: count(defaultCount) })

/** The feed lists: carousel, articles, issues, periodical titles, classics and selected books. */
export function registerListRoutes(app: App, ctx: ServerContext): void {
  const { contents, periodicals, places } = ctx.repos
  const periodicalMap = () => new Map(periodicals.list().map((p) => [p.id, p]))

  const articles = (name: string, kind: ContentKind) =>
    app.get(API + name, { schema: { ...paging(10), response: contentListReply } }, async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      return ok({ contentList: contents.listKind(kind, limit, offset).map((r) => listItem(r)), total: contents.countKind(kind) })
    })
  articles('queryDongTai', 'news')
  articles('queryHuoDong', 'activity')
  articles('queryFangTan', 'interview')
  articles('queryJingPin', 'book')

  const placeList = (name: string, slot: PlaceSlot, defaultCount: number) =>
    app.get(API + name, { schema: { ...paging(defaultCount), response: placeListReply } }, async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      return ok({ placeList: places.list(slot, limit, offset).map(placeItem), total: places.count(slot) })
    })
  placeList('queryQRVLAd', 'carousel', 10)
  placeList('queryWQJD', 'classic', 12)

  app.get(API + 'queryQiKanIndex', { schema: { ...noQuery, response: issueIndexReply } }, async () => {
    const map = periodicalMap()
    const latest = contents.listKind('issue', 6, 0)
    return ok({ qiKanIndex: latest.map((r) => listItem(r, map.get(r.periodical_id ?? -1))) })
  })

  app.get(API + 'queryXiaoShuoQiKanCategory', { schema: query({ currentPage: Type.Optional(int({ minimum: 1, default: 1 })) }) }, async () =>
    ok({ qiKanCategory: periodicals.list().map((p) => periodicalItem(p, contents.listIssuesOf(p.id, 1, 0)[0])) }),
  )

  app.get(API + 'queryQiKanList', { schema: { ...query({ pageIndex, count: count(15), categoryId: int({ minimum: 1 }) }), response: issueListReply } }, async (req) => {
    const p = periodicals.get(req.query.categoryId)
    const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
    const rows = p ? contents.listIssuesOf(p.id, limit, offset) : []
    return ok({ qiKanList: rows.map((r) => listItem(r, p)), total: p ? contents.countIssuesOf(p.id) : 0 })
  })
}
