/*
 * Registers the list endpoints of the content API. Two local helpers turn a route name plus a
 * content kind or place slot into a whole route, while the issue and periodical-title routes are
 * written out because they join rows with their periodical. Paged handlers compute a limit and
 * offset, fetch the rows and the total in parallel, and send the serialised rows inside the
 * success envelope.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { count, int, noQuery, pageIndex, query, Type } from '../http/schema'
import type { ContentKind } from '../repos/contents'
import type { PlaceSlot } from '../repos/places'
import { pageWindow } from '../repos/sql'
import { contentListReply, issueIndexReply, issueListReply, periodicalListReply, placeListReply } from './reply-schemas'
import { ok } from './reply'
import { listItem, periodicalItem, placeItem } from './serialize'

const API = '/api/MobileContent/'
const paging = (defaultCount: number) => query({ pageIndex, count: count(defaultCount) })

/** The feed lists: carousel, articles, issues, periodical titles, classics and selected books. */
export function registerListRoutes(app: App, ctx: ServerContext): void {
  const { contents, periodicals, places } = ctx.repos
  // A function rather than a value, so the titles are read again for each request instead of being
  // fixed at registration.
  const periodicalMap = async () => new Map((await periodicals.list()).map((p) => [p.id, p]))

  const articles = (name: string, kind: ContentKind) =>
    app.get(API + name, { schema: { ...paging(10), response: contentListReply } }, async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      const [rows, total] = await Promise.all([contents.listKind(kind, limit, offset), contents.countKind(kind)])
      // No periodical is passed: the kinds registered below are never 'issue', and `listItem` uses
      // its second argument for issues alone.
      return ok({ contentList: rows.map((r) => listItem(r)), total })
    })
  articles('queryDongTai', 'news')
  articles('queryHuoDong', 'activity')
  articles('queryFangTan', 'interview')
  articles('queryJingPin', 'book')

  const placeList = (name: string, slot: PlaceSlot, defaultCount: number) =>
    app.get(API + name, { schema: { ...paging(defaultCount), response: placeListReply } }, async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      const [rows, total] = await Promise.all([places.list(slot, limit, offset), places.count(slot)])
      return ok({ placeList: rows.map(placeItem), total })
    })
  placeList('queryQRVLAd', 'carousel', 10)
  placeList('queryWQJD', 'classic', 12)

  app.get(API + 'queryQiKanIndex', { schema: { ...noQuery, response: issueIndexReply } }, async () => {
    // Takes the six newest-listed issues across all periodicals, from offset 0; the title map is
    // loaded beside them because the two reads do not depend on each other.
    const [map, latest] = await Promise.all([periodicalMap(), contents.listKind('issue', 6, 0)])
    return ok({ qiKanIndex: latest.map((r) => listItem(r, map.get(r.periodical_id ?? -1))) })
  })

  const categorySchema = { ...query({ currentPage: Type.Optional(int({ minimum: 1, default: 1 })) }), response: periodicalListReply }
  app.get(API + 'queryXiaoShuoQiKanCategory', { schema: categorySchema }, async () => {
    const titles = await periodicals.list()
    // Runs one query per title for its first issue. `Promise.all` keeps the input order, so
    // `latest[i]` belongs to `titles[i]`; a title without issues yields undefined, for which
    // `periodicalItem` fills in empty issue attributes.
    const latest = await Promise.all(titles.map(async (p) => (await contents.listIssuesOf(p.id, 1, 0))[0]))
    return ok({ qiKanCategory: titles.map((p, i) => periodicalItem(p, latest[i])) })
  })

  app.get(API + 'queryQiKanList', { schema: { ...query({ pageIndex, count: count(15), categoryId: int({ minimum: 1 }) }), response: issueListReply } }, async (req) => {
    const p = await periodicals.get(req.query.categoryId)
    const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
    // An unknown `categoryId` is answered as a success with an empty list and total 0, not as a
    // failure, and runs no issue query.
    const [rows, total] = p ? await Promise.all([contents.listIssuesOf(p.id, limit, offset), contents.countIssuesOf(p.id)]) : [[], 0]
    return ok({ qiKanList: rows.map((r) => listItem(r, p)), total })
  })
}
