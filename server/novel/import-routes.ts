import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { pageWindow } from '../repos/sql'
import { importNovel, type ImportRequest } from '../services/importer'
import { SourceError, type SourceClient } from '../services/source-client'
import type { Replies } from './reply'
import { body, currentPage, PAGE_SIZE, str } from './schema'
import { novelItem, type Absolute } from './serialize'

const UNREACHABLE = '来源站点暂时无法访问，请稍后再试'
const REFUSED = '不支持的来源地址'

/** The import tool: search here or at the outside source, preview the source's chapters, import. */
export function registerImportRoutes(app: FastifyInstance, ctx: ServerContext, r: Replies, abs: Absolute, source: SourceClient): void {
  const { novels } = ctx.repos
  const sourceFailure = (err: unknown) => {
    if (err instanceof SourceError) return r.fail(err.message === 'refused' ? REFUSED : UNREACHABLE)
    throw err
  }
  const searchSchema = body({ currentPage, searchKey: str(100) })
  type Search = { Body: { currentPage: number; searchKey?: string } }

  app.post<Search>('/novel/novel/NovelInfo/listPaging', { schema: searchSchema }, async (req) => {
    const filter = { type: '', keyword: (req.body.searchKey ?? '').trim(), finishedOnly: false }
    const { limit, offset } = pageWindow(req.body.currentPage, PAGE_SIZE)
    return r.ok({ data: novels.page(filter, 'new', limit, offset).map((n) => novelItem(n, abs)), total: novels.count(filter) })
  })

  app.post<Search>('/novel/novel/NovelInfo/listPagingFrom', { schema: searchSchema }, async (req) => {
    try {
      return r.ok({ data: await source.search((req.body.searchKey ?? '').trim(), req.body.currentPage) })
    } catch (err) {
      return sourceFailure(err)
    }
  })

  const urlSchema = body({ url: str(500) }, ['url'])
  type Url = { Body: { url: string } }
  // both previews hand the list or record over as JSON text inside `data`
  app.post<Url>('/novel/novel/NovelChapter/getChapterListFrom', { schema: urlSchema }, async (req) => {
    try {
      return r.ok({ data: JSON.stringify(await source.chapters(req.body.url)) })
    } catch (err) {
      return sourceFailure(err)
    }
  })
  app.post<Url>('/novel/novel/NovelContent/getContentListFrom', { schema: urlSchema }, async (req) => {
    try {
      return r.ok({ data: JSON.stringify(await source.content(req.body.url)) })
    } catch (err) {
      return sourceFailure(err)
    }
  })

  app.post<{ Body: ImportRequest }>(
    '/novel/novel/NovelInfo/importNovelInfo',
    {
      schema: body(
        {
          novelName: str(100),
          novelSubtitle: str(100),
          novelAuthor: str(50),
          novelType: str(20),
          novelImage: str(500),
          novelScore: { type: ['number', 'string'], maxLength: 10 },
          novelHot: { type: ['number', 'string'], maxLength: 20 },
          novelRefresh: str(50),
          novelIntroduce: str(5000),
          effective: { type: 'integer' },
          importUrl: str(500),
        },
        ['novelName', 'novelType', 'importUrl'],
      ),
    },
    async (req) => {
      try {
        const done = await importNovel(ctx, source, req.body)
        return done.ok ? r.ok({ novelCode: done.novelCode, chapterCount: done.chapterCount }, '导入成功') : r.fail(done.msg)
      } catch (err) {
        return sourceFailure(err)
      }
    },
  )
}
