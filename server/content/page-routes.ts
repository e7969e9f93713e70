/*
 * Serves what a browser or web view loads from the content server: warehouse files, the e-book
 * reader, two fixed rule pages, an app picture and a share page built from a content row. The two
 * wildcard routes pass on both the matched path and the raw tail of the URL. The reader gets its
 * own content security policy, while the rule and share pages use a common set of headers.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { rawTail } from '../http/files'
import { escapeHtml, frameAncestors, page, staticPage, stripTags } from '../http/html'
import { fileRoute, int, noQuery, opt, query, Type } from '../http/schema'
import { appPicture } from '../seed/pictures'
import { readerCsp } from '../web/epub/policy'
import { prepareReader, sendReaderFile } from '../web/epub/serve'

/** Files and pages of the content server: the warehouse, the e-book web reader, rule and share pages. */
export function registerPageRoutes(app: App, ctx: ServerContext): void {
  const ancestors = () => frameAncestors(ctx.appOrigins)

  app.get('/warehouse/*', { schema: fileRoute }, async (req, reply) => {
    reply.header('cross-origin-resource-policy', 'cross-origin')
    return ctx.warehouse.send(reply, req.params['*'], rawTail(req.url, '/warehouse/'))
  })

  // The web reader: its page and its bundled scripts (renderer library included). Book
  // content is never allowed to run scripts, and the book can come from this origin only.
  const csp = () => readerCsp(ancestors())
  prepareReader(app.log)
  app.get('/html/epub', { schema: { querystring: Type.Object({}) } }, async (req, reply) => {
    // Copies the query string over unparsed, so `/html/epub?a=1` becomes `/html/epub/?a=1`. The
    // trailing slash matters because the browser resolves the page's relative addresses against
    // it.
    const q = req.url.indexOf('?')
    return reply.redirect(`/html/epub/${q >= 0 ? req.url.slice(q) : ''}`)
  })
  app.get('/html/epub/*', { schema: { params: fileRoute.params, querystring: Type.Object({}) } }, async (req, reply) => {
    reply.header('content-security-policy', csp())
    // An empty tail means the reader's start page; the same default is applied to the raw path
    // below so that the two stay in step.
    const rel = req.params['*'] || 'index.html'
    const raw = rawTail(req.url, '/html/epub/') || 'index.html'
    return sendReaderFile(reply, rel, raw)
  })

  const pageHeaders = { 'content-security-policy': `default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors ${ancestors()}` }
  for (const [name, title] of [['yonghuxieyi.html', '用户协议'], ['yinsizhengce.html', '隐私政策']] as const) {
    app.get(`/html/qrvl/${name}`, { schema: noQuery }, async (_req, reply) =>
      reply.headers(pageHeaders).type('text/html; charset=utf-8').send(staticPage(name, title)),
    )
  }

  app.get('/resource/images/qrvlApp.png', { schema: noQuery }, async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').header('cross-origin-resource-policy', 'cross-origin').send(appPicture()),
  )

  app.get(
    '/category/shareQRVL.html',
    { schema: query({ id: opt(int({ minimum: 1 })) }) },
    async (req, reply) => {
      // Set before the lookup so that the 404 page carries the same headers as a found one.
      reply.headers(pageHeaders).type('text/html; charset=utf-8')
      // A link without an `id` skips the query and ends in the same 404 as an unknown id.
      const row = req.query.id ? await ctx.repos.contents.get(req.query.id) : undefined
      if (!row) return reply.code(404).send(page('内容不存在', '<h1>内容不存在或已下架</h1>'))
      // The address is relative to `/category/`, so a cover `cover/a.png` loads from
      // `/warehouse/cover/a.png`.
      const cover = row.cover ? `<p><img src="../warehouse/${escapeHtml(row.cover)}" alt=""></p>` : ''
      const download = `${ctx.origins.novel}download/download.html`
      // In the description, tags are stripped before escaping; the other way round, the escaped
      // brackets would no longer look like tags and would show up as text.
      return page(
        row.title,
        `<h1>${escapeHtml(row.title)}</h1>
<p class="muted">${escapeHtml(row.publish_date.slice(0, 10))}</p>
${cover}
<p>${escapeHtml(stripTags(row.description))}</p>
<p><a href="${escapeHtml(download)}">下载 App 阅读全文</a></p>`,
      )
    },
  )
}
