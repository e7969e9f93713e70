import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { pageWindow } from '../repos/sql'
import { failure, ok, pagingQuery, type Paging } from './reply'
import { detailItem, listItem, volumeItem } from './serialize'

const API = '/api/MobileContent/'

export function registerItemRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { contents, periodicals, volumes } = ctx.repos

  app.get<{ Querystring: { contentId: number } }>(
    API + 'getContentById',
    {
      schema: {
        querystring: { type: 'object', required: ['contentId'], properties: { contentId: { type: 'integer', minimum: 1 } } },
      },
    },
    async (req) => {
      const row = contents.get(req.query.contentId)
      if (!row) return failure('内容不存在或已下架')
      const periodical = row.periodical_id ? periodicals.get(row.periodical_id) : undefined
      const payload: Record<string, unknown> = { content: detailItem(row, periodical, ctx.origins.content) }
      if (row.kind === 'book') payload.dzsList = volumes.listFor(row.id).map(volumeItem)
      return ok(payload)
    },
  )

  app.get<{ Querystring: Paging & { keyword: string } }>(
    API + 'searchXiaoShuoContent',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pagingQuery, keyword: { type: 'string', maxLength: 100, default: '' } } },
      },
    },
    async (req) => {
      const keyword = req.query.keyword.trim()
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.count)
      const map = new Map(periodicals.list().map((p) => [p.id, p]))
      const rows = contents.search(keyword, limit, offset)
      return ok({ contentList: rows.map((r) => listItem(r, map.get(r.periodical_id ?? -1))), total: contents.countSearch(keyword) })
    },
  )
}
