import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { accountOf } from '../http/owner'
import { body, currentPage, opt, str } from '../http/schema'
import { pageWindow } from '../repos/sql'
import { importNovel, importRequest } from '../services/importer'
import { SourceError, type SourceClient } from '../services/source-client'
import type { Services } from '../services'
import type { Replies } from './reply'
import { PAGE_SIZE } from './listing'
import { novelItem, type Absolute } from './serialize'
import { ImportDone, ImportSearch, SourcePreview, SourceSearch } from '../../src/common/wire/novel'

const UNREACHABLE = '来源站点暂时无法访问，请稍后再试'
const REFUSED = '不支持的来源地址'
/** Each import reads up to hundreds of source pages, so members get a few an hour. */
export const IMPORTS_PER_HOUR = 10
/** Source reads of the preview a member may ask for in a minute (twice that per address). */
export const PREVIEWS_PER_MINUTE = 60
const TOO_FAST = '请求过于频繁，请稍后再试'

/**
 * The import tool: search here or at the outside source, preview the source's chapters,
 * import. Previews read the source and importing writes the catalogue, so both take a
 * signed-in member: they are registered on `owned`, the scope behind the member check.
 */
export function registerImportRoutes(app: App, owned: App, ctx: ServerContext, r: Replies, abs: Absolute, source: SourceClient, services: Services): void {
  const { novels } = ctx.repos
  const sourceFailure = (err: unknown) => {
    if (err instanceof SourceError) return r.fail(err.message === 'refused' ? REFUSED : UNREACHABLE)
    throw err
  }
  const searchSchema = body({ currentPage, searchKey: opt(str(100)) })

  app.post('/novel/novel/NovelInfo/listPaging', { schema: searchSchema }, async (req) => {
    const filter = { type: '', keyword: (req.body.searchKey ?? '').trim(), finishedOnly: false }
    const { limit, offset } = pageWindow(req.body.currentPage, PAGE_SIZE)
    const [rows, total] = await Promise.all([novels.page(filter, 'new', limit, offset), novels.count(filter)])
    return r.ok(ImportSearch, { data: rows.map((n) => novelItem(n, abs)), total })
  })

  app.post('/novel/novel/NovelInfo/listPagingFrom', { schema: searchSchema }, async (req) => {
    try {
      return r.ok(SourceSearch, { data: await source.search((req.body.searchKey ?? '').trim(), req.body.currentPage) })
    } catch (err) {
      return sourceFailure(err)
    }
  })

  // every preview reads the source once: members only, and not faster than a reader turns pages
  const previewAllowed = (req: FastifyRequest) =>
    services.limiter.takeAll(
      [
        [`preview:${accountOf(req).id}`, PREVIEWS_PER_MINUTE],
        [`preview-ip:${req.ip}`, PREVIEWS_PER_MINUTE * 2],
      ],
      60_000,
    )
  const urlSchema = body({ url: str(500) })
  const preview = (path: string, read: (url: string) => Promise<unknown>) =>
    owned.post(path, { schema: urlSchema }, async (req) => {
      if (!(await previewAllowed(req))) return r.fail(TOO_FAST)
      try {
        // both previews hand the list or record over as JSON text inside `data`
        return r.ok(SourcePreview, { data: JSON.stringify(await read(req.body.url)) })
      } catch (err) {
        return sourceFailure(err)
      }
    })
  preview('/novel/novel/NovelChapter/getChapterListFrom', (url) => source.chapters(url))
  preview('/novel/novel/NovelContent/getContentListFrom', (url) => source.content(url))

  owned.post(
    '/novel/novel/NovelInfo/importNovelInfo',
    { schema: { body: importRequest } },
    async (req) => {
      const member = accountOf(req)
      // counted once the request is known to be importable, before the source is read
      const admit = async () => (await services.limiter.take(`import:${member.id}`, IMPORTS_PER_HOUR, 60 * 60 * 1000)) || '导入过于频繁，请稍后再试'
      try {
        const done = await importNovel(ctx, source, req.body, member.id, admit)
        return done.ok ? r.ok(ImportDone, { novelCode: done.novelCode, chapterCount: done.chapterCount }, '导入成功') : r.fail(done.msg)
      } catch (err) {
        return sourceFailure(err)
      }
    },
  )
}
